/**
 * File store: files live at slash-separated paths ("Teacher/<id>/Documents/<id>.pdf"); each path
 * segment is sent encoded with encodeURIComponent.
 *
 * - PUT or POST `files` + path, body the bytes, Content-Type the file's type: stores the file.
 * - GET `files` + path + "?token=" + token: the bytes, for anyone holding the download address.
 * - DELETE `files` + path: deletes the file. DELETE `folders` + path: deletes the files directly in it.
 * - GET `fileInfo` + path: the stored file's details.
 * Every call but the download needs a signed-in caller.
 */
export const FilePaths = {
  files: '/v1/files/',
  fileInfo: '/v1/file-info/',
  folders: '/v1/folders/',
} as const;

export interface StoredFileInfo {
  path: string;
  size: number;
  contentType: string;
  /** Server-relative download address; it carries the file's download token. */
  downloadPath: string;
}

export interface DeleteFolderResponse {
  deleted: number;
}

/** The image upload endpoint, in the image host's own form API. */
export const ImageHostPaths = {
  upload: '/1/upload',
  images: '/1/images/',
} as const;

/** The reply of an accepted image upload, in the image host's shape; PATCH on `delete_url` deletes. */
export interface ImageUploadReply {
  status: number;
  success: boolean;
  data: {
    id: string;
    title: string;
    url_viewer: string;
    url: string;
    display_url: string;
    size: number;
    time: number;
    image: { filename: string; name: string; mime: string; extension: string; url: string };
    delete_url: string;
  };
}
