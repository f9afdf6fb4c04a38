/** Where the manifest's share target posts the files shared to the app, relative to the app's scope. */
export const SHARE_TARGET_PATH = 'share-target';
/** The cache in which the service worker keeps shared files until the page takes them. */
export const SHARED_FILES_CACHE = 'korvelix-shared-files';
/** The mark in the address of the page opened for shared files. */
export const SHARED_MARK = 'shared';
/** The header that carries a shared file's own name. */
export const FILE_NAME_HEADER = 'x-file-name';
