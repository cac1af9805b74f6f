/** The name the built chunks call the page's chunk loader by (the build writes it into every chunk). */
export const CHUNK_IMPORT_GLOBAL = '__orvanImportChunk';
