// npm run deploy:check -- <url> [--guide assets/audio/<file>.mp3]
// Prints a line per broken serving rule; exits 0 when clean, 2 otherwise.
import { checkDeployment } from './check.mjs';

const args = process.argv.slice(2);
const guideAt = args.indexOf('--guide');
const guide = guideAt >= 0 ? args.splice(guideAt, 2)[1] : undefined;
const [url] = args;
if (!url || args.length > 1 || (guideAt >= 0 && !guide)) {
  console.error('usage: npm run deploy:check -- <url> [--guide assets/audio/<file>.mp3]');
  process.exit(64);
}
const problems = await checkDeployment(url, { guide });
for (const problem of problems) console.log(problem);
console.log(
  problems.length === 0
    ? `${url}: every serving rule holds`
    : `${url}: ${problems.length} serving rule${problems.length === 1 ? '' : 's'} broken`,
);
process.exit(problems.length === 0 ? 0 : 2);
