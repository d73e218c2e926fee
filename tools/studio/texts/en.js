// Every text of the studio in English: its page, its refusals and its findings (the catalogue
// tool's own words). es.js has the same keys in Spanish; the page and the server take both.

/** @param {number} n @param {string} one @param {string} many */
const plural = (n, one, many) => `${n} ${n === 1 ? one : many}`;

/** The catalogue tool's findings are written in English: shown as they are. */
const same = (/** @type {{message: string}} */ finding) => finding.message;

export const EN = {
  lang: 'en',
  languageName: 'English',
  languages: { ES: 'Spanish', EN: 'Japanese' },

  units: {
    /** @param {string} mb the number, already formatted */
    mb: (mb) => `${mb} MB`,
    underTenthMb: 'under 0.1 MB',
    underSecond: 'under 1 s',
    /** @param {number} s */
    seconds: (s) => `${s} s`,
    /** @param {number} m @param {number} s */
    minutes: (m, s) => `${m} min ${s} s`,
    /** @param {number} h @param {number} m */
    hours: (h, m) => `${h} h ${m} min`,
  },

  page: {
    title: 'Valdoria catalogue studio',
    languageSwitch: 'Language of the studio',
    loading: 'Loading…',
    reload: 'Reload the figures',
    /** @param {string} code */
    noSuchFigure: (code) => `There is no figure “${code}”.`,
    newCode: 'New figure code',
    addFigure: 'Add figure',
    sending: 'Sending…',
    cancel: 'Cancel',
    none: 'none',
    missing: 'missing',
    noFindings: 'No findings.',
    levels: { error: 'error', warning: 'warning' },
    /** @param {string} figure */
    findingOf: (figure) => `${figure}: `,

    summary: {
      /** @param {number} n @param {string} findings @param {string} catalogue */
      head: (n, findings, catalogue) =>
        `${plural(n, 'figure', 'figures')} · ${findings} · catalogue about ${catalogue}`,
      /** @param {number} errors @param {number} warnings */
      findings: (errors, warnings) =>
        `${plural(errors, 'error', 'errors')}, ${plural(warnings, 'warning', 'warnings')}`,
      /** @param {string} language @param {string} size @param {string} asked @param {string} wait */
      language: (language, size, asked, wait) =>
        `${language} guides: ${size}, ${asked}, ${wait} on a 10 Mbit/s link`,
      alwaysAsked: 'visitors are asked first (the museum always asks)',
      /** @param {string} limit */
      asked: (limit) => `visitors are asked first (over the museum's ${limit} limit)`,
      /** @param {string} limit */
      notAsked: (limit) => `downloaded without asking (within the museum's ${limit} limit)`,
    },

    list: {
      region: 'Figures',
      search: 'Search',
      searchHint: 'Code or name',
      sortBy: 'Sort by',
      sorts: {
        row: 'File order',
        id: 'Code',
        nombre_es: 'Spanish name',
        nombre_en: 'Japanese name',
        findings: 'Most findings',
      },
      labelsColumn: 'Labels',
      picture: 'Picture',
      code: 'Code',
      spanishName: 'Spanish name',
      japaneseName: 'Japanese name',
      /** @param {string} language */
      guide: (language) => `${language} guide`,
      findings: 'Findings',
      /** @param {string} id */
      labelsFor: (id) => `Labels for ${id}`,
      /** @param {number} row */
      noCode: (row) => `row ${row}: no code`,
      noMatch: 'No figure matches.',
    },

    editor: {
      /** @param {string} id */
      region: (id) => `Figure ${id}`,
      back: '← All figures',
      unsaved: 'Unsaved changes',
      code: 'Code (exactly what the QR code carries)',
      fields: {
        nombre_es: 'Spanish name',
        descripcion_es: 'Spanish description',
        nombre_en: 'Japanese name',
        descripcion_en: 'Japanese description',
      },
      save: 'Save',
      delete: 'Delete figure…',
      /** @param {string} language */
      guideSection: (language) => `${language} guide`,
      picture: 'Picture',
      otherFindings: 'Other findings',
      preview: 'Preview',
      previewTitle: 'As the visitor sees it',
      /** @param {string} language */
      visitor: (language) => `${language} visitor`,
      noName: '(no name yet)',
      leaveTitle: 'Leave without saving?',
      leave: 'Leave',
      leaveText:
        'The texts you changed are not saved yet. Pictures and guides you chose are stored already.',
      /** @param {string} id */
      deleteTitle: (id) => `Delete figure ${id}?`,
      deleteConfirm: 'Delete',
      deleteText:
        'It leaves the catalogue at the next publish. Its guides are kept in the content folder as .bak files, and the figures file as it was before is kept as figures.json.bak.',
    },

    picture: {
      choose: 'Choose or drop a picture (JPEG, PNG, WebP or GIF, up to 20 MB and 268 megapixels)',
      remove: 'Remove picture',
      cardsNote:
        "The result screen's card on three phones, stretched as the app stretches it (drawn at 60 %):",
      /** @param {number} phone @param {number} width @param {number} height */
      card: (phone, width, height) => `${phone} wide phone: card ${width}×${height}`,
    },

    guide: {
      /** @param {string} language */
      none: (language) => `No ${language} guide yet.`,
      /** @param {string} language */
      player: (language) => `${language} guide`,
      /** @param {string} language */
      remove: (language) => `Remove ${language} guide`,
      /** @param {string} language */
      choose: (language) => `Choose or drop the ${language} guide (MP3, up to 50 MB)`,
    },

    transcript: {
      title: 'Transcript',
      none: 'No transcript yet: deaf visitors get nothing of this guide.',
      unreadable: 'The transcript file cannot be read as WebVTT; saving replaces it.',
      estimated:
        'Times estimated from the length of each sentence. Time them by ear to match the voice.',
      /** @param {number} n */
      start: (n) => `Start of sentence ${n} (seconds)`,
      /** @param {number} n */
      sentence: (n) => `Sentence ${n}`,
      paste: "Paste the guide's text",
      pasted: "The guide's text",
      split: 'Split into sentences and estimate their times',
      timeByEar: 'Time by ear',
      save: 'Save transcript',
      timing: 'Timing the transcript',
      /** @param {number} n @param {number} of */
      timingHelp: (n, of) =>
        `Press Space, or the button, as each sentence begins. Sentence ${n} of ${of}:`,
      play: 'Play the guide and start timing',
      /** @param {number} n */
      begins: (n) => `Sentence ${n} begins`,
      stop: 'Stop timing',
    },

    sheet: {
      region: 'Spreadsheet',
      title: 'Spreadsheet',
      intro:
        'Download the collection, edit it in a spreadsheet program and import it again, or start from the template. An empty cell leaves the field as it is.',
      collection: 'Collection:',
      template: 'Template:',
      drop: 'Choose or drop a sheet (CSV or XLSX) with the pictures and guides it names, or pictures and guides alone named <code>.jpg, <code>ES.mp3 and <code>EN.mp3',
      /** @param {number} n @param {number} of */
      sendingFile: (n, of) => `Sending file ${n} of ${of}…`,
      reading: 'Reading…',
      importing: 'Importing…',
      /** @param {number} added @param {number} changed */
      imported: (added, changed) => `Imported: ${added} added, ${changed} changed.`,
      groups: {
        refused: 'Refused',
        add: 'To add',
        change: 'To change',
        same: 'Left as they are',
      },
      /** @param {string} group @param {number} n */
      count: (group, n) => `${group}: ${n}`,
      code: 'Code',
      sheetRow: 'Sheet row',
      changes: 'Changes',
      findings: 'Findings',
      filesOnly: 'files only',
      changeNames: {
        nombre_es: 'Spanish name',
        descripcion_es: 'Spanish description',
        nombre_en: 'Japanese name',
        descripcion_en: 'Japanese description',
        imagen: 'picture',
        'guide:ES': 'Spanish guide',
        'guide:EN': 'Japanese guide',
      },
      apply: 'Apply import',
      mend: 'Mend the errors above and import the sheet again.',
    },

    publish: {
      region: 'Publish',
      title: 'Publish',
      /** @param {string} assets */
      noSite: (assets) =>
        `No site is set up: Publish builds the catalogue into ${assets} only, and visitors see it once the app is built and deployed (npm run build, then npm run deploy:publish -- dist <site folder>). To publish in one step, start the studio with --site <the folder your web server serves>.`,
      /** @param {string} site */
      toSite: (site) =>
        `Builds the catalogue and the app and publishes them to ${site}, where visitors get them.`,
      /** @param {string} when */
      live: (when) => ` Live now: the version published ${when}.`,
      publish: 'Publish',
      publishing: 'Publishing…',
      undo: 'Undo publish',
      /** @param {string} when */
      undone: (when) => `Undone: the version published ${when} is live again.`,
      /** @param {number} n @param {string} where */
      published: (n, where) => `Published ${n} figures to ${where}.`,
      /** @param {string} where */
      refused: (where) =>
        `Refused: nothing in ${where} was changed. Mend the errors below and publish again.`,
      /** @param {string} total @param {string} app @param {string} catalogue */
      firstVisit: (total, app, catalogue) =>
        `First visit: ${total} (the app ${app}, the catalogue ${catalogue}).`,
      /** @param {string} language @param {string} size @param {string} asked @param {string} wait @param {string} keeps */
      language: (language, size, asked, wait, keeps) =>
        `${language} guides for offline use: ${size}; ${asked}; ${wait} on a 10 Mbit/s link. A phone keeps ${keeps} with them.`,
    },

    labels: {
      region: 'Labels',
      title: 'Labels',
      all: 'All figures',
      /** @param {number} n */
      ticked: (n) => `Ticked figures (${n})`,
      size: 'Label size (mm)',
      ec: 'Error correction',
      ecLevels: { L: 'L (least)', M: 'M', Q: 'Q', H: 'H (most, for worn labels)' },
      /** @param {string} which */
      make: (which) => `Make labels PDF for ${which}`,
      allFigures: 'all figures',
      /** @param {number} n */
      tickedFigures: (n) => `${n} ticked figures`,
      download: 'Download labels.pdf',
    },
  },

  /** The server's refusals, by name. */
  refusals: {
    /** @param {string} origin */
    foreign: (origin) => `Refused: open the studio at ${origin}/`,
    changedOnDisk:
      'figures.json was changed on disk since this page read it (by hand, or in another window). Nothing was saved: reload to see the current version, then make your change again.',
    noVersion: 'The page did not say which version it changes.',
    noJson: 'The request held no readable JSON.',
    badCode:
      'The code cannot be empty, "." or "..", nor hold "/", "\\" or NUL: it names the audio guides.',
    noFigureSent: 'No figure was sent.',
    /** @param {string} label */
    notText: (label) => `The ${label} must be text.`,
    pictureOutside: 'The picture must be a file inside the content folder.',
    /** @param {string} id */
    noFigure: (id) => `There is no figure "${id}".`,
    /** @param {string} id */
    noFigureYet: (id) => `There is no figure "${id}"; save it first.`,
    /** @param {string} id */
    codeTaken: (id) => `Another figure already has the code "${id}".`,
    /** @param {string} path */
    fileExists: (path) => `${path} already exists; move it away first.`,
    /** @param {string} path @param {string} clash */
    caseClash: (path, clash) =>
      `${path} would be the same file as ${clash} on a disk that ignores letter case (Windows, macOS): give the figure a code that differs by more than letter case.`,
    /** @param {string} folder */
    linkedFolder: (folder) =>
      `${folder}/ is a link to a folder outside the content folder; nothing was written there.`,
    /** @param {string} id */
    unsafeCode: (id) =>
      `The code "${id}" cannot name a file (empty, a dot name, or holds / \\ or NUL): give the figure another code first.`,
    notPicture: 'This file is not a JPEG, PNG, WebP or GIF picture.',
    damagedPicture:
      'This picture cannot be read; it may be damaged. Save it again and choose it once more.',
    /** @param {number} width @param {number} height @param {number} mega @param {number} limit */
    tooManyPixels: (width, height, mega, limit) =>
      `The picture is ${width}×${height} pixels (${mega} megapixels); the build fits pictures of up to ${limit} megapixels to the result card. Save it smaller and choose it again.`,
    notMp3: 'This file is not an MP3 audio file.',
    /** @param {string} language */
    noLanguage: (language) => `No language "${language}".`,
    /** @param {'picture'|'guide'|'file'} what @param {number} mb */
    tooLarge: (what, mb) =>
      `The ${{ picture: 'picture', guide: 'guide', file: 'file' }[what]} is larger than ${mb} MB; the studio takes none so large.`,
    noLabelFigures: 'No figure with a code was chosen.',
    /** @param {string} message */
    badLabelOption: (message) => message,
    /** @param {string} assets @param {string} site */
    siteAssets: (assets, site) =>
      `${assets} is the assets folder of the built site ${site}: a catalogue published there alone would leave the site's list of packaged files and its service worker naming the old files. Start the studio with --site ${site} to publish the whole site.`,
    publishing: 'A publish is under way; wait for it to finish.',
    noSite: 'The studio publishes to no site.',
    nothingToUndo: 'There is no earlier publish to go back to.',
    importOver: 'This import is over; start it again.',
    /** @param {string} name */
    notPlainName: (name) => `"${name}" is not a plain file name.`,
    importErrors: 'The import has errors; mend the sheet and import it again.',
    noTranscript: 'No transcript was sent.',
    /** @param {number} n */
    cueIncomplete: (n) => `Sentence ${n} needs a start, an end and its text.`,
    /** @param {number} n */
    cueOrder: (n) => `Sentence ${n} must start after the one before it, and end after it starts.`,
    /** @param {number} n */
    cueEmpty: (n) => `Sentence ${n} has no text.`,
    /** @param {string} message */
    unreadable: (message) => message,
    /** @param {string} message */
    failed: (message) => `The studio failed: ${message}`,
  },

  /** The catalogue tool's findings, by code. */
  findings: {
    'id-invisible': same,
    'id-spaces': same,
    'id-file-name': same,
    'id-duplicate': same,
    'id-typed-twin': same,
    'id-twin': same,
    'content-unreadable': same,
    'content-entry': same,
    'text-not-text': same,
    'id-not-text': same,
    'link-outside': same,
    'picture-path': same,
    'picture-missing': same,
    'text-number': same,
    'text-bytes': same,
    'text-missing': same,
    'name-null': same,
    'text-long': same,
    'picture-text': same,
    'picture-number': same,
    'picture-format': same,
    'picture-large': same,
    'picture-pixels': same,
    'picture-unfit': same,
    'audio-missing': same,
    'audio-not-mp3': same,
    'audio-no-frames': same,
    'audio-short': same,
    'audio-bitrate': same,
    'transcript-missing': same,
    'transcript-format': same,
    'transcript-order': same,
    'transcript-length': same,
    'transcript-empty': same,
    'label-font': same,
    'language-too-big': same,
    'museum-settings': same,
    'no-catalogue': same,
    'not-sqlite': same,
    'no-table': same,
    'no-id-column': same,
    'no-column': same,
    'audio-unused': same,
    'id-missing': same,
    'id-bytes': same,
    'id-number': same,
    'wal-pending': same,
    'wal-mode': same,
    'id-collation': same,
    'sheet-unreadable': same,
    'sheet-column': same,
    'sheet-no-code': same,
    'import-unmatched': same,
    'import-no-code': same,
    'import-duplicate': same,
    'import-file-missing': same,
    'import-file-clash': same,
  },
};

/** @typedef {typeof EN} Texts */
