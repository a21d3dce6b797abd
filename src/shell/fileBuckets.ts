import type { StorageClient } from "@supabase/storage-js";

type FileApi = ReturnType<StorageClient["from"]>;

/** The file operations of one bucket that the screens use. */
export interface BucketFiles {
  upload(...args: Parameters<FileApi["upload"]>): ReturnType<FileApi["upload"]>;
  update(...args: Parameters<FileApi["update"]>): ReturnType<FileApi["update"]>;
  remove(...args: Parameters<FileApi["remove"]>): ReturnType<FileApi["remove"]>;
  list(...args: Parameters<FileApi["list"]>): ReturnType<FileApi["list"]>;
  createSignedUrl(...args: Parameters<FileApi["createSignedUrl"]>): ReturnType<FileApi["createSignedUrl"]>;
  createSignedUrls(...args: Parameters<FileApi["createSignedUrls"]>): ReturnType<FileApi["createSignedUrls"]>;
  /** The address of a file of a public bucket (no download or resize options). */
  getPublicUrl(path: string): { data: { publicUrl: string } };
}

export interface FileBuckets {
  from(bucket: string): BucketFiles;
}

/**
 * The backend's file buckets, over a storage client made on the first file operation: the storage library
 * stays out of the first download of the app. `storageUrl` is the storage service's address.
 */
export function fileBuckets(storageUrl: string, connect: () => Promise<StorageClient>): FileBuckets {
  let made: Promise<StorageClient> | null = null;
  const client = () => {
    made ??= connect().catch((error: unknown) => {
      made = null;
      throw error;
    });
    return made;
  };
  return {
    from(bucket) {
      const files = async () => (await client()).from(bucket);
      return {
        upload: async (...args) => (await files()).upload(...args),
        update: async (...args) => (await files()).update(...args),
        remove: async (...args) => (await files()).remove(...args),
        list: async (...args) => (await files()).list(...args),
        createSignedUrl: async (...args) => (await files()).createSignedUrl(...args),
        createSignedUrls: async (...args) => (await files()).createSignedUrls(...args),
        // As the storage library writes it: no leading "/" on the path, then the whole address URI-encoded.
        getPublicUrl: (path) => ({
          data: { publicUrl: encodeURI(`${storageUrl}/object/public/${bucket}/${path.replace(/^\/+/, "")}`) },
        }),
      };
    },
  };
}
