// Writes the nginx include of the security headers from the one list in security-headers.mjs.
import { writeFileSync } from 'node:fs';
import { nginxSecurityHeaders } from '../security-headers.mjs';

const target = new URL('./valdoria-headers.conf', import.meta.url);
writeFileSync(target, nginxSecurityHeaders());
console.log(`wrote ${target.pathname}`);
