import { GetObjectCommand, ListObjectsV2Command, S3Client } from '@aws-sdk/client-s3';
import S3rver from 's3rver';
import { tempDir } from './temp';

/** The credentials the local object store accepts. */
export const S3_CREDENTIALS = { accessKeyId: 'S3RVER', secretAccessKey: 'S3RVER' };

/** One stored object as a reader sees it. */
export interface StoredObject {
  key: string;
  body: Buffer;
  contentType?: string;
  cacheControl?: string;
}

export interface S3Server {
  endpoint: string;
  /** Every object of the bucket with its body and headers. */
  objects(bucket: string): Promise<StoredObject[]>;
  stop(): Promise<void>;
}

/** A real S3-compatible server on a free loopback port, its data in a temporary folder. */
export async function startS3Server(buckets: string[]): Promise<S3Server> {
  const data = tempDir('kovara-s3-');
  const server = new S3rver({
    address: '127.0.0.1',
    port: 0,
    silent: true,
    directory: data.dir,
    configureBuckets: buckets.map((name) => ({ name })),
  });
  const { port } = await server.run();
  const endpoint = `http://127.0.0.1:${port}`;
  const client = new S3Client({ endpoint, region: 'auto', credentials: S3_CREDENTIALS, forcePathStyle: true });

  async function objects(bucket: string): Promise<StoredObject[]> {
    const listing = await client.send(new ListObjectsV2Command({ Bucket: bucket }));
    return Promise.all(
      (listing.Contents ?? []).map(async ({ Key }) => {
        const object = await client.send(new GetObjectCommand({ Bucket: bucket, Key }));
        return {
          key: Key!,
          body: Buffer.from(await object.Body!.transformToByteArray()),
          contentType: object.ContentType,
          cacheControl: object.CacheControl,
        };
      }),
    );
  }

  return {
    endpoint,
    objects,
    stop: async () => {
      client.destroy();
      await server.close();
      data.cleanup();
    },
  };
}
