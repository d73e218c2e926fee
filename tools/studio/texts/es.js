// Every text of the studio in Spanish, with the keys of en.js. The catalogue tool writes its
// findings in English; each is said here again in Spanish from its code and the values its
// English words carry, and shown in English when those words are not the expected ones.

/** @param {number} n @param {string} one @param {string} many */
const plural = (n, one, many) => `${n} ${n === 1 ? one : many}`;

/** @type {Record<string, string>} the catalogue tool's language names, in Spanish */
const LANGUAGE = { Spanish: 'español', Japanese: 'japonés' };
/** "Spanish" (of "the Spanish guide") → "la audioguía en español" @param {string} english */
const guideIn = (english) => `la audioguía en ${LANGUAGE[english] ?? english}`;

/** @type {Record<string, string>} the catalogue tool's names of the text columns, in Spanish */
const LABELS = {
  'Spanish name': 'el nombre en español',
  'Spanish description': 'la descripción en español',
  'Japanese name': 'el nombre en japonés',
  'Japanese description': 'la descripción en japonés',
};
/** @param {string} english */
const label = (english) => LABELS[english] ?? english;

/**
 * A finding said in Spanish: the first pattern its English message matches gives the words;
 * none matching, the English message as it is.
 * @param {[RegExp, (...groups: string[]) => string][]} forms
 */
const say =
  (...forms) =>
  (/** @type {{message: string}} */ finding) => {
    // The pairs are tried in the order they are listed and the first match ends the search, so a
    // loose pattern belongs after any stricter one it would swallow. In sheet-unreadable, for
    // example, "not UTF-8 text" is unanchored and stands first, so a CSV read error whose reason
    // holds those words gets the advice about UTF-8 and not the general sentence. The list of
    // pairs belongs to the closure and is used again for each finding.
    for (const [pattern, words] of forms) {
      // The same RegExp objects serve one finding after another, which works because none carries
      // the g or y flag; with either, exec would remember its lastIndex and could miss the next
      // message. The dot does not match a line break either, so where a pattern runs to the end
      // with (.+)$, a value spread over two lines does not match and the finding stays in English.
      const match = pattern.exec(finding.message);
      // match[0], the whole matched text, is dropped, and the captured groups become the arguments
      // in order, so each words function must list its parameters as its pattern lists its groups.
      // They arrive as strings: "the guide is 192 kbit/s; speech needs no more than 96" calls
      // words('192', '96'). That is why audio-short can turn "0.4" into "0,4" with a plain
      // replace, and why a language name goes through guideIn first.
      if (match) return words(...match.slice(1));
    }
    // A rewording in the English tool ends here for any code whose patterns no longer fit. fixed()
    // anchors its pattern at both ends, so even one added full stop is enough. The cost is an
    // English sentence among the Spanish ones, with no exception and no half-filled text; changing
    // the English words means changing the pattern here too.
    return finding.message;
  };
/**
 * A finding whose English words carry no values.
 * @param {string} english
 * @param {string} spanish
 */
const fixed = (english, spanish) => say([new RegExp(`^${literal(english)}$`), () => spanish]);
/** @param {string} text */
const literal = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** @type {import('./en.js').Texts} */
export const ES = {
  lang: 'es',
  languageName: 'Español',
  languages: { ES: 'español', EN: 'japonés' },

  units: {
    // The value goes in as given: nothing here rounds it or changes its decimal sign, so a bare
    // number 1.5 would read "1.5 MB". Spanish writes a decimal comma, as the fixed text for less
    // than a tenth does, and a caller with fractions has to bring them in that form.
    mb: (mb) => `${mb} MB`,
    underTenthMb: 'menos de 0,1 MB',
    underSecond: 'menos de 1 s',
    seconds: (s) => `${s} s`,
    // Both parts must already be split, because nothing is carried over here: 125 seconds has to
    // arrive as (2, 5) to give "2 min 5 s", while (1, 60) would show "1 min 60 s".
    minutes: (m, s) => `${m} min ${s} s`,
    // Seconds have no place in this form, so the caller settles what happens to them before the
    // call. 3900 seconds arrive as (1, 5) and read "1 h 5 min"; the minutes get no leading zero.
    hours: (h, m) => `${h} h ${m} min`,
  },

  page: {
    title: 'Estudio del catálogo de Valdoria',
    languageSwitch: 'Idioma del estudio',
    loading: 'Cargando…',
    reload: 'Volver a cargar las figuras',
    noSuchFigure: (code) => `No hay ninguna figura «${code}».`,
    newCode: 'Código de la figura nueva',
    addFigure: 'Añadir figura',
    sending: 'Enviando…',
    cancel: 'Cancelar',
    none: 'ninguna',
    missing: 'falta',
    noFindings: 'Sin avisos.',
    levels: { error: 'error', warning: 'aviso' },
    // The space at the end is part of the text: this is a prefix, and the finding's words follow
    // it directly. It also explains why the findings below begin in lower case and end without a
    // full stop, while the refusals are whole sentences.
    findingOf: (figure) => `${figure}: `,

    summary: {
      // Only n is a count; findings and catalogue are finished texts, the first in the form the
      // next function makes, the second with its unit. head(12, '1 error, 3 avisos', '40 MB')
      // gives "12 figuras · 1 error, 3 avisos · catálogo de unos 40 MB". n must be a number, since
      // plural compares it with === 1 and the string '1' would take the plural word.
      head: (n, findings, catalogue) =>
        `${plural(n, 'figura', 'figuras')} · ${findings} · catálogo de unos ${catalogue}`,
      // Both counts are shown even when they are zero, and zero takes the plural: (1, 0) gives "1
      // error, 0 avisos".
      findings: (errors, warnings) =>
        `${plural(errors, 'error', 'errores')}, ${plural(warnings, 'aviso', 'avisos')}`,
      // asked is a whole clause, in the shape of alwaysAsked, asked() or notAsked() below, so it
      // starts in lower case and has no full stop. The speed is only words here: wait must have
      // been worked out for the same 10 Mbit/s. For 25 MB that is 200 Mbit, so about 20 s; another
      // speed in the calculation needs another one in this sentence, and in the publish section's.
      language: (language, size, asked, wait) =>
        `Audioguías en ${language}: ${size}, ${asked}, ${wait} con una conexión de 10 Mbit/s`,
      alwaysAsked: 'se pregunta antes al visitante (el museo pregunta siempre)',
      // No comparison is made here; the caller picks this text or notAsked after checking the size
      // against the limit, which brings its own unit. A museum that always asks has alwaysAsked,
      // which names no limit, since "over the limit of 0 MB" would tell the reader little.
      asked: (limit) => `se pregunta antes al visitante (pasa del límite de ${limit} del museo)`,
      notAsked: (limit) => `se descargan sin preguntar (dentro del límite de ${limit} del museo)`,
    },

    list: {
      region: 'Figuras',
      search: 'Buscar',
      searchHint: 'Código o nombre',
      sortBy: 'Ordenar por',
      sorts: {
        row: 'Orden del archivo',
        id: 'Código',
        nombre_es: 'Nombre en español',
        nombre_en: 'Nombre en japonés',
        findings: 'Más avisos',
      },
      labelsColumn: 'Etiquetas',
      picture: 'Imagen',
      code: 'Código',
      spanishName: 'Nombre en español',
      japaneseName: 'Nombre en japonés',
      // language is the name to be read in the sentence, in lower case like the values of
      // languages at the top, and not its key: passing 'EN' would show "Audioguía en EN". The
      // other page texts with a language parameter build on the same form.
      guide: (language) => `Audioguía en ${language}`,
      findings: 'Avisos',
      labelsFor: (id) => `Etiquetas de ${id}`,
      // A figure without a code has nothing else to be named by, so its row stands in. The number
      // is shown as it comes, with nothing added, so the caller decides whether rows count from 0
      // or 1.
      noCode: (row) => `fila ${row}: sin código`,
      noMatch: 'Ninguna figura coincide.',
    },

    editor: {
      region: (id) => `Figura ${id}`,
      back: '← Todas las figuras',
      unsaved: 'Cambios sin guardar',
      code: 'Código (exactamente lo que lleva el código QR)',
      fields: {
        nombre_es: 'Nombre en español',
        descripcion_es: 'Descripción en español',
        nombre_en: 'Nombre en japonés',
        descripcion_en: 'Descripción en japonés',
      },
      save: 'Guardar',
      delete: 'Eliminar la figura…',
      guideSection: (language) => `Audioguía en ${language}`,
      picture: 'Imagen',
      otherFindings: 'Otros avisos',
      preview: 'Vista previa',
      previewTitle: 'Como la ve el visitante',
      visitor: (language) => `Visitante en ${language}`,
      noName: '(aún sin nombre)',
      leaveTitle: '¿Salir sin guardar?',
      leave: 'Salir',
      leaveText:
        'Los textos que cambió aún no están guardados. Las imágenes y audioguías que eligió ya están guardadas.',
      deleteTitle: (id) => `¿Eliminar la figura ${id}?`,
      deleteConfirm: 'Eliminar',
      deleteText:
        'Sale del catálogo en la próxima publicación. Sus audioguías se guardan en la carpeta de contenido como archivos .bak, y el archivo de figuras anterior como figures.json.bak.',
    },

    picture: {
      choose: 'Elija o suelte una imagen (JPEG, PNG, WebP o GIF, hasta 20 MB y 268 megapíxeles)',
      remove: 'Quitar la imagen',
      cardsNote:
        'La tarjeta de la pantalla de resultado en tres teléfonos, estirada como la estira la aplicación (al 60 %):',
      // None of the three values gets a unit here. If the reader is to see one, as in "360 px", it
      // must come inside the value.
      card: (phone, width, height) =>
        `Teléfono de ${phone} de ancho: tarjeta de ${width}×${height}`,
    },

    guide: {
      none: (language) => `Aún no hay audioguía en ${language}.`,
      player: (language) => `Audioguía en ${language}`,
      remove: (language) => `Quitar la audioguía en ${language}`,
      // The 50 MB is written into the words, as are the 20 MB and 268 megapixels of the picture
      // chooser, whereas the refusals tooLarge and tooManyPixels get their limits as arguments. A
      // changed limit therefore shows up in the refusals by itself but has to be edited by hand in
      // these invitations.
      choose: (language) => `Elija o suelte la audioguía en ${language} (MP3, hasta 50 MB)`,
    },

    transcript: {
      title: 'Transcripción',
      none: 'Aún no hay transcripción: los visitantes sordos no reciben nada de esta audioguía.',
      unreadable:
        'El archivo de la transcripción no se puede leer como WebVTT; al guardar se sustituye.',
      estimated:
        'Tiempos estimados por la longitud de cada frase. Márquelos de oído para que coincidan con la voz.',
      // The words promise seconds, so the field this names has to hold seconds and not
      // milliseconds or a WebVTT time such as 00:01.500.
      start: (n) => `Comienzo de la frase ${n} (segundos)`,
      sentence: (n) => `Frase ${n}`,
      paste: 'Pegar el texto de la audioguía',
      pasted: 'El texto de la audioguía',
      split: 'Dividir en frases y estimar sus tiempos',
      timeByEar: 'Marcar tiempos de oído',
      save: 'Guardar la transcripción',
      timing: 'Marcando los tiempos de la transcripción',
      // n is shown unchanged, so it must count from 1: an index from 0 would open with "Frase 0 de
      // 12" and never reach "Frase 12 de 12". The text ends in a colon because the sentence to
      // listen for is meant to come after it.
      timingHelp: (n, of) =>
        `Pulse Espacio, o el botón, cuando empiece cada frase. Frase ${n} de ${of}:`,
      play: 'Reproducir la audioguía y empezar a marcar',
      begins: (n) => `Empieza la frase ${n}`,
      stop: 'Dejar de marcar',
    },

    sheet: {
      region: 'Hoja de cálculo',
      title: 'Hoja de cálculo',
      intro:
        'Descargue la colección, edítela en un programa de hojas de cálculo e impórtela de nuevo, o empiece por la plantilla. Una celda vacía deja el campo como está.',
      collection: 'Colección:',
      template: 'Plantilla:',
      drop: 'Elija o suelte una hoja (CSV o XLSX) con las imágenes y audioguías que nombra, o solo imágenes y audioguías llamadas <código>.jpg, <código>ES.mp3 y <código>EN.mp3',
      sendingFile: (n, of) => `Enviando el archivo ${n} de ${of}…`,
      reading: 'Leyendo…',
      importing: 'Importando…',
      imported: (added, changed) => `Importado: ${added} añadidas, ${changed} cambiadas.`,
      groups: {
        refused: 'Rechazadas',
        add: 'Por añadir',
        change: 'Por cambiar',
        same: 'Sin cambios',
      },
      // group is a finished heading from groups, and the number follows a colon so that no word
      // has to agree with it: count('Por añadir', 1) gives "Por añadir: 1", which reads well for
      // any n.
      count: (group, n) => `${group}: ${n}`,
      code: 'Código',
      sheetRow: 'Fila de la hoja',
      changes: 'Cambios',
      findings: 'Avisos',
      filesOnly: 'solo archivos',
      changeNames: {
        nombre_es: 'nombre en español',
        descripcion_es: 'descripción en español',
        nombre_en: 'nombre en japonés',
        descripcion_en: 'descripción en japonés',
        imagen: 'imagen',
        'guide:ES': 'audioguía en español',
        'guide:EN': 'audioguía en japonés',
      },
      apply: 'Aplicar la importación',
      mend: 'Corrija los errores de arriba e importe la hoja de nuevo.',
    },

    publish: {
      region: 'Publicar',
      title: 'Publicar',
      // The angle brackets are part of the sentence and mark what the reader fills in. The text
      // therefore has to reach the page as plain text; parsed as HTML, "<carpeta del sitio>" would
      // be taken for a tag and disappear from the command.
      noSite: (assets) =>
        `No hay ningún sitio configurado: Publicar solo crea el catálogo en ${assets}, y los visitantes lo ven cuando la aplicación se construye y se despliega (npm run build y después npm run deploy:publish -- dist <carpeta del sitio>). Para publicar en un solo paso, inicie el estudio con --site <la carpeta que sirve su servidor web>.`,
      toSite: (site) =>
        `Crea el catálogo y la aplicación y los publica en ${site}, donde los reciben los visitantes.`,
      // The leading space lets this sentence be joined straight onto the one before it. when
      // follows "del" here and "el" in undone, so it must be a date without an article of its own.
      live: (when) => ` Publicada ahora: la versión del ${when}.`,
      publish: 'Publicar',
      publishing: 'Publicando…',
      undo: 'Deshacer la publicación',
      // when is the date of the version that is back online, not of the one just withdrawn;
      // swapping the two would still read well and tell the reader the opposite.
      undone: (when) => `Deshecho: la versión publicada el ${when} vuelve a estar en línea.`,
      published: (n, where) => `Publicadas ${n} figuras en ${where}.`,
      // This states that nothing changed at where, so it fits only a publication stopped before
      // its first write there. It also sends the reader to errors "below", which ties it to a
      // place above the list of findings.
      refused: (where) =>
        `Rechazado: no se cambió nada en ${where}. Corrija los errores de abajo y publique de nuevo.`,
      // The three sizes arrive as finished texts and are neither added nor compared here. With an
      // application of 2 MB and a catalogue of 12 MB the caller must pass 14 MB as the total;
      // sizes rounded one by one may not add up exactly on screen.
      firstVisit: (total, app, catalogue) =>
        `Primera visita: ${total} (la aplicación ${app}, el catálogo ${catalogue}).`,
      // Semicolons part the values here because asked can bring brackets and a clause of its own;
      // the same clauses as in the page summary fit. keeps is all that a phone stores once these
      // guides are on it, not the guides alone, since the sentence says "con ellas".
      language: (language, size, asked, wait, keeps) =>
        `Audioguías en ${language} para usar sin conexión: ${size}; ${asked}; ${wait} con una conexión de 10 Mbit/s. Un teléfono guarda ${keeps} con ellas.`,
    },

    labels: {
      region: 'Etiquetas',
      title: 'Etiquetas',
      all: 'Todas las figuras',
      ticked: (n) => `Figuras marcadas (${n})`,
      size: 'Tamaño de la etiqueta (mm)',
      ec: 'Corrección de errores',
      ecLevels: { L: 'L (mínima)', M: 'M', Q: 'Q', H: 'H (máxima, para etiquetas gastadas)' },
      // which comes after "de", so it has to be a lower-case phrase without a full stop:
      // allFigures gives "Crear el PDF de etiquetas de todas las figuras", and tickedFigures(3)
      // ends it with "3 figuras marcadas". The capitalised choices all and ticked are separate
      // texts for that reason.
      make: (which) => `Crear el PDF de etiquetas de ${which}`,
      allFigures: 'todas las figuras',
      tickedFigures: (n) => `${n} figuras marcadas`,
      download: 'Descargar labels.pdf',
    },
  },

  refusals: {
    // The closing slash is added here, so origin must come without one, as a browser's Origin
    // value does; otherwise the address would show two.
    foreign: (origin) => `Rechazado: abra el estudio en ${origin}/`,
    changedOnDisk:
      'figures.json se cambió en el disco después de que esta página lo leyera (a mano o en otra ventana). No se guardó nada: vuelva a cargar para ver la versión actual y haga de nuevo su cambio.',
    noVersion: 'La página no dijo qué versión cambia.',
    noJson: 'La petición no contenía JSON legible.',
    badCode:
      'El código no puede estar vacío, ser "." o "..", ni contener "/", "\\" o NUL: da nombre a las audioguías.',
    noFigureSent: 'No se envió ninguna figura.',
    // LABELS holds phrases for the middle of a sentence, so the first letter is raised here:
    // "Spanish name" becomes "el nombre en español" and then "El nombre en español debe ser
    // texto." A name that LABELS lacks passes through label() unchanged and only gets its capital.
    notText: (what) => `${label(what).replace(/^./, (c) => c.toUpperCase())} debe ser texto.`,
    pictureOutside: 'La imagen debe ser un archivo dentro de la carpeta de contenido.',
    noFigure: (id) => `No hay ninguna figura "${id}".`,
    // Unlike noFigure, this tells the reader how to go on: the code may belong to a figure that is
    // still being written, and it has to be saved before anything can be attached to it.
    noFigureYet: (id) => `No hay ninguna figura "${id}"; guárdela primero.`,
    codeTaken: (id) => `Otra figura ya tiene el código "${id}".`,
    fileExists: (path) => `${path} ya existe; apártelo primero.`,
    // Codes "V1" and "v1" name V1ES.mp3 and v1ES.mp3, which are two files on some disks and one on
    // others, where the second would overwrite the first. The finding import-file-clash gives the
    // same advice for an import, so the two wordings should change together.
    caseClash: (path, clash) =>
      `${path} sería el mismo archivo que ${clash} en un disco que no distingue mayúsculas (Windows, macOS): dé a la figura un código que difiera en algo más que las mayúsculas.`,
    // The slash after the folder is added here, so folder comes without one. The sentence promises
    // that nothing was written, so the link has to be noticed before the first write.
    linkedFolder: (folder) =>
      `${folder}/ es un enlace a una carpeta fuera de la carpeta de contenido; no se escribió nada allí.`,
    // The doubled backslash is the escape inside a template, and the reader sees a single one. A
    // slash matters because the code becomes part of a file name: "A/1" would give A/1ES.mp3, a
    // file 1ES.mp3 in a folder A. badCode turns away a code being entered; this one speaks of a
    // code the figure already has.
    unsafeCode: (id) =>
      `El código "${id}" no puede dar nombre a un archivo (vacío, un nombre de punto, o contiene / \\ o NUL): dé antes otro código a la figura.`,
    notPicture: 'Este archivo no es una imagen JPEG, PNG, WebP o GIF.',
    damagedPicture:
      'Esta imagen no se puede leer; puede estar dañada. Guárdela de nuevo y elíjala otra vez.',
    // mega is not worked out here and must agree with the two sides: 20000×15000 is 300 million
    // pixels, so 300 megapixels, which is over the 268 named in the picture chooser.
    tooManyPixels: (width, height, mega, limit) =>
      `La imagen tiene ${width}×${height} píxeles (${mega} megapíxeles); la construcción ajusta a la tarjeta de resultado imágenes de hasta ${limit} megapíxeles. Guárdela más pequeña y elíjala de nuevo.`,
    notMp3: 'Este archivo no es un archivo de audio MP3.',
    // The language is shown just as it was received, in quotes, because an unknown one has no
    // Spanish name to put in its place.
    noLanguage: (language) => `No hay ningún idioma "${language}".`,
    // what picks the subject together with its article, as the gender differs: ('guide', 50)
    // begins "La audioguía pasa de 50 MB". Only picture, guide and file have an entry; any other
    // value would print "undefined", so a new kind of upload needs its words here first.
    tooLarge: (what, mb) =>
      `${{ picture: 'La imagen', guide: 'La audioguía', file: 'El archivo' }[what]} pasa de ${mb} MB; el estudio no admite ninguno tan grande.`,
    noLabelFigures: 'No se eligió ninguna figura con código.',
    // The message is passed on untouched, in whatever language it was written, and the same goes
    // for unreadable below. No pattern is tried on it as there is for findings, so a Spanish
    // reader sees Spanish only if the caller supplies it.
    badLabelOption: (message) => message,
    // assets is the folder inside the built site, and site is the folder to give to --site, which
    // is why site appears twice: once to explain and once in the option to type. The order of the
    // arguments matters, since swapped paths would advise starting the studio on the assets
    // folder.
    siteAssets: (assets, site) =>
      `${assets} es la carpeta de recursos del sitio construido ${site}: un catálogo publicado allí por sí solo dejaría la lista de archivos empaquetados del sitio y su service worker nombrando los archivos antiguos. Inicie el estudio con --site ${site} para publicar el sitio entero.`,
    publishing: 'Hay una publicación en curso; espere a que termine.',
    noSite: 'El estudio no publica en ningún sitio.',
    nothingToUndo: 'No hay ninguna publicación anterior a la que volver.',
    importOver: 'Esta importación ha terminado; empiécela de nuevo.',
    notPlainName: (name) => `"${name}" no es un nombre de archivo simple.`,
    importErrors: 'La importación tiene errores; corrija la hoja e impórtela de nuevo.',
    noTranscript: 'No se envió ninguna transcripción.',
    // n has to be counted as transcript.sentence counts it on the page. If the third line is
    // headed "Frase 3", the value here must be 3, or the reader will correct the wrong sentence;
    // cueOrder and cueEmpty depend on the same numbering.
    cueIncomplete: (n) => `La frase ${n} necesita un comienzo, un final y su texto.`,
    cueOrder: (n) =>
      `La frase ${n} debe empezar después de la anterior y terminar después de empezar.`,
    cueEmpty: (n) => `La frase ${n} no tiene texto.`,
    unreadable: (message) => message,
    // Only the opening words are Spanish. The cause follows as it was reported, which keeps an
    // unexpected error's own text readable for whoever has to look into it.
    failed: (message) => `El estudio falló: ${message}`,
  },

  findings: {
    'id-invisible': say([
      /^the code holds characters a label does not show or that turn text around \((.+)\);/,
      (chars) =>
        `el código contiene caracteres que una etiqueta no muestra o que dan la vuelta al texto (${chars}); ningún visitante puede escribirlo, y una etiqueta parecida podría hacerse pasar por él`,
    ]),
    'id-spaces': fixed(
      'the id has surrounding spaces; a QR code must carry them exactly',
      'el código tiene espacios alrededor; un código QR debe llevarlos exactamente',
    ),
    'id-file-name': say(
      [
        /^the id makes a poor file name/,
        () =>
          'el código da un mal nombre de archivo a sus audioguías; use letras, cifras, ".", "-" o "_"',
      ],
      [
        /^the id cannot be part of a file name/,
        () =>
          'el código no puede formar parte de un nombre de archivo (vacío, un nombre de punto, o contiene / \\ o NUL)',
      ],
      [
        /^the code cannot be part of a file name/,
        () =>
          'el código no puede formar parte de un nombre de archivo (vacío, un nombre de punto, o contiene / \\ o NUL)',
      ],
    ),
    'id-duplicate': say([
      /^rows (.+) have this id;/,
      (rows) => `las filas ${rows} tienen este código; la aplicación solo muestra una de ellas`,
    ]),
    'id-typed-twin': say(
      [
        /^typing it shows the figure (".+?"):/,
        (other) =>
          `al escribirlo se muestra la figura ${other}: se confunde con otro código al teclearlo`,
      ],
      [
        /^typing it finds no figure:/,
        () =>
          'al escribirlo no se encuentra ninguna figura: se confunde con otro código al teclearlo',
      ],
      [
        /^typing (.+) shows this figure instead:/,
        (others) => `al escribir ${others} se muestra esta figura en su lugar`,
      ],
    ),
    'id-twin': say([
      /^differs from (.+?) only by letter case;/,
      (others) =>
        `solo se diferencia de ${others} en las mayúsculas; un código mal tecleado encuentra otra figura o ninguna`,
    ]),
    'content-unreadable': say(
      [/^figures\.json not found$/, () => 'no se encuentra figures.json'],
      [/^figures\.json cannot be read: (.+)$/, (why) => `figures.json no se puede leer: ${why}`],
      [
        /^figures\.json must hold an object with a "figures" list$/,
        () => 'figures.json debe contener un objeto con una lista "figures"',
      ],
    ),
    'content-entry': fixed('is not an object', 'no es un objeto'),
    'text-not-text': say([
      /^holds (.+); write text in quotes, or null$/,
      (value) => `contiene ${value}; escriba texto entre comillas, o null`,
    ]),
    'id-not-text': say([
      /^the id is (missing|.+, not text);/,
      (found) =>
        `el código ${found === 'missing' ? 'falta' : `es ${found.replace(', not text', '')}, no texto`}; escríbalo entre comillas, exactamente como lo lleva el código QR`,
    ]),
    'link-outside': say([
      /^(.+) is a link to a file outside the content folder$/,
      (path) => `${path} es un enlace a un archivo fuera de la carpeta de contenido`,
    ]),
    'picture-path': say(
      [
        /^holds (.+); give the picture's path/,
        (value) => `contiene ${value}; escriba la ruta de la imagen entre comillas, o null`,
      ],
      [
        /^(.+) is outside the content folder$/,
        (path) => `${path} está fuera de la carpeta de contenido`,
      ],
    ),
    'picture-missing': say(
      [/^the figure has no picture$/, () => 'la figura no tiene imagen'],
      [/^(.+) does not exist$/, (path) => `${path} no existe`],
    ),
    'text-number': say([
      /^holds the number (.+); the app cannot read a number as (.+)$/,
      (n, what) =>
        `contiene el número ${n}; la aplicación no puede leer un número como ${label(what)}`,
    ]),
    'text-bytes': say([
      /^holds bytes; the app cannot read bytes as (.+)$/,
      (what) => `contiene bytes; la aplicación no puede leer bytes como ${label(what)}`,
    ]),
    'text-missing': say([/^the (.+) is missing$/, (what) => `falta ${label(what)}`]),
    'name-null': say([
      /^is the text "null"/,
      () => 'es el texto "null": la aplicación diría que la figura no está en el catálogo',
    ]),
    'text-long': say([
      /^the (.+) is (\d+) characters long, over (\d+); shorten it$/,
      (what, n, limit) => `${label(what)} tiene ${n} caracteres, más de ${limit}; acórtelo`,
    ]),
    'picture-text': fixed(
      'holds text, not the bytes of a picture',
      'contiene texto, no los bytes de una imagen',
    ),
    'picture-number': fixed(
      'holds a number, not the bytes of a picture',
      'contiene un número, no los bytes de una imagen',
    ),
    'picture-format': say([
      /^is not a JPEG, PNG, WebP or GIF picture \((.+)\)$/,
      (bytes) =>
        `no es una imagen JPEG, PNG, WebP o GIF (${bytes.replace('it is empty', 'está vacía').replace('it starts', 'empieza por')})`,
    ]),
    'picture-large': say([
      /^the picture is (\d+) KB, over (\d+) KB; make it smaller$/,
      (kb, limit) => `la imagen ocupa ${kb} KB, más de ${limit} KB; redúzcala`,
    ]),
    'picture-pixels': say([
      /^the picture is (\d+)×(\d+) pixels \((\d+) megapixels\): a phone needs about (.+?) MB/,
      (w, h, mega, memory) =>
        `la imagen tiene ${w}×${h} píxeles (${mega} megapíxeles): un teléfono necesita unos ${memory} MB para mostrarla y puede no mostrar nada; construya el catálogo con las imágenes ajustadas a la tarjeta (sin --keep-pictures)`,
    ]),
    'picture-unfit': say([
      /^(.+?): (.+)$/,
      (path, why) => `${path}: no se puede ajustar a la tarjeta (${why})`,
    ]),
    'audio-missing': say([
      /^the (Spanish|Japanese) guide is missing$/,
      (l) => `falta ${guideIn(l)}`,
    ]),
    'audio-not-mp3': fixed(
      'the audio guide does not start like an MP3 file',
      'la audioguía no empieza como un archivo MP3',
    ),
    'audio-no-frames': say([
      /^the (Spanish|Japanese) guide holds no audio frames/,
      (l) => `${guideIn(l)} no contiene audio: los visitantes no oirían nada`,
    ]),
    'audio-short': say([
      /^the (Spanish|Japanese) guide lasts ([\d.]+) s; a guide under (\d+) s/,
      (l, s, min) =>
        `${guideIn(l)} dura ${s.replace('.', ',')} s; una audioguía de menos de ${min} s es una grabación rota o vacía`,
    ]),
    'audio-bitrate': say([
      /^the guide is (\d+) kbit\/s; speech needs no more than (\d+)/,
      (k, max) =>
        `la audioguía es de ${k} kbit/s; la voz no necesita más de ${max} (recodifíquela para que la descarga sea menor)`,
    ]),
    'transcript-missing': fixed(
      'the guide has no transcript: deaf visitors get nothing of it',
      'la audioguía no tiene transcripción: los visitantes sordos no reciben nada de ella',
    ),
    'transcript-format': say(
      [
        /^the transcript is not UTF-8 text/,
        () => 'la transcripción no es texto UTF-8, como exige WebVTT; guárdela como UTF-8',
      ],
      [
        /^the transcript is not valid WebVTT: line (\d+): (.+)$/,
        (line, why) => `la transcripción no es WebVTT válido: línea ${line}: ${why}`,
      ],
    ),
    'transcript-order': say([
      /^the transcript's cues are out of order: the cues? on lines? ([\d, ]+) starts? before/,
      (lines) =>
        `las frases de la transcripción están desordenadas: la de la línea ${lines} empieza antes que la anterior`,
    ]),
    'transcript-length': say([
      /^the transcript runs to (.+), past the end of the guide at (.+)$/,
      (end, guide) =>
        `la transcripción llega hasta ${end}, más allá del final de la audioguía en ${guide}`,
    ]),
    'transcript-empty': fixed(
      'the transcript holds no cues: deaf visitors get nothing of the guide',
      'la transcripción no contiene frases: los visitantes sordos no reciben nada de la audioguía',
    ),
    'label-font': say([
      /^the label cannot print (.+?): its font has no such/,
      (chars) =>
        `la etiqueta no puede imprimir ${chars}: su tipo de letra no tiene esos caracteres y la etiqueta los omite`,
    ]),
    'language-too-big': say([
      /^the (Spanish|Japanese) guides come to (.+?), over (.+?) for a visitor to download; the biggest: (.+)$/,
      (l, total, limit, biggest) =>
        `las audioguías en ${LANGUAGE[l] ?? l} suman ${total}, más de ${limit} para que un visitante las descargue; las mayores: ${biggest}`,
    ]),
    'museum-settings': say([
      /^must hold an object such as/,
      () =>
        'debe contener un objeto como { "autoDownloadMB": 25 } (0: preguntar siempre); la aplicación usa el valor por omisión',
    ]),
    'no-catalogue': say([/^(.+) does not exist$/, (path) => `${path} no existe`]),
    'not-sqlite': say([
      /^(.+?) cannot be read as SQLite: (.+)$/,
      (path, why) => `${path} no se puede leer como SQLite: ${why}`,
    ]),
    'no-table': say([/^the table "(.+)" is missing$/, (t) => `falta la tabla "${t}"`]),
    'no-id-column': say([
      /^the table "(.+)" has no column "id"/,
      (t) => `la tabla "${t}" no tiene columna "id": todas las búsquedas fallarían`,
    ]),
    'no-column': say(
      [
        /^the column is missing: no figure has a picture$/,
        () => 'falta la columna: ninguna figura tiene imagen',
      ],
      [
        /^the column is missing: every figure's (.+) reads as absent$/,
        (what) => `falta la columna: ${label(what)} de todas las figuras se lee como ausente`,
      ],
    ),
    'audio-unused': fixed(
      'no figure uses this audio file',
      'ninguna figura usa este archivo de audio',
    ),
    'id-missing': fixed(
      'the row has no id; no QR code can find it',
      'la fila no tiene código; ningún código QR puede encontrarla',
    ),
    'id-bytes': fixed(
      'the id is stored as bytes; store it as text',
      'el código está guardado como bytes; guárdelo como texto',
    ),
    'id-number': say([
      /^the id is stored as the number (.+); store it as text$/,
      (n) => `el código está guardado como el número ${n}; guárdelo como texto`,
    ]),
    'wal-pending': say([
      /^(.+?) holds changes that are not in/,
      (wal) => `${wal} contiene cambios que no están en museo.db; la aplicación nunca los ve`,
    ]),
    'wal-mode': say([
      /is in WAL mode/,
      () =>
        'museo.db está en modo WAL, que la aplicación no puede abrir desde un solo archivo; ejecute PRAGMA journal_mode = DELETE',
    ]),
    'id-collation': say([
      /^compares codes with (.+?), not exactly/,
      (c) =>
        `compara los códigos con ${c}, no exactamente (BINARY); declare la columna sin COLLATE`,
    ]),
    'sheet-unreadable': say(
      [/not UTF-8 text/, () => 'el archivo CSV no es texto UTF-8; guárdelo como "CSV UTF-8"'],
      [
        /cannot be read as one$/,
        () => 'el archivo empieza como un libro XLSX pero no se puede leer como tal',
      ],
      [/^the CSV file cannot be read: (.+)$/, (why) => `el archivo CSV no se puede leer: ${why}`],
    ),
    'sheet-column': say(
      [
        /^the column "(.+)" is not one the studio reads/,
        (c) => `la columna "${c}" no es de las que lee el estudio; se deja fuera`,
      ],
      [
        /^the column "(.+)" appears twice/,
        (c) => `la columna "${c}" aparece dos veces; solo se lee la primera`,
      ],
    ),
    'sheet-no-code': say([
      /^the first row must name the columns, one of them "code"; found (.+)$/,
      (found) =>
        `la primera fila debe nombrar las columnas, una de ellas "code"; se encontró ${found}`,
    ]),
    'import-unmatched': say([
      /^(.+) matches no figure:/,
      (name) =>
        `${name} no corresponde a ninguna figura: llame a las imágenes <código>.jpg y a las audioguías <código>ES.mp3 o <código>EN.mp3, o nombre el archivo en la hoja`,
    ]),
    'import-no-code': say([
      /^sheet row (\d+) has no code$/,
      (row) => `la fila ${row} de la hoja no tiene código`,
    ]),
    'import-duplicate': say([
      /^sheet row (\d+) has this code already$/,
      (row) => `la fila ${row} de la hoja ya tiene este código`,
    ]),
    'import-file-missing': say(
      [
        /^the picture "(.+)" is neither/,
        (name) =>
          `la imagen "${name}" no está entre los archivos dados ni en la carpeta de contenido`,
      ],
      [
        /^the guide "(.+)" is neither/,
        (name) =>
          `la audioguía "${name}" no está entre los archivos dados ni en la carpeta de contenido`,
      ],
    ),
    'import-file-clash': say([
      /^(.+?) would be the same file as (.+?) on a disk/,
      (path, clash) =>
        `${path} sería el mismo archivo que ${clash} en un disco que no distingue mayúsculas (Windows, macOS); dé a la figura un código que difiera en algo más que las mayúsculas`,
    ]),
  },
};
