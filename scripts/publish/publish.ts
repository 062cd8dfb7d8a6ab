import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { PutObjectCommand, S3Client } from '@aws-sdk/client-s3';
import { megabytes } from '../shared/size';
import { describeArtifact, listArtifacts, RELEASE_PREFIX } from './artifacts';
import { fillFromDotEnv, readSettings, type Environment, type PublishSettings } from './environment';

/** Where the tool reads and writes; the entry passes the real ones, tests their own. */
export interface PublishOptions {
  env: Environment;
  /** The folder the tool is run from, holding the optional ".env". */
  cwd: string;
  distDir: string;
  out: (line: string) => void;
  err: (line: string) => void;
}

function createClient(settings: PublishSettings): S3Client {
  return new S3Client({
    endpoint: settings.endpoint,
    region: settings.region,
    credentials: { accessKeyId: settings.accessKeyId, secretAccessKey: settings.secretAccessKey },
    forcePathStyle: true,
    // The object store accepts the classic integrity headers only.
    requestChecksumCalculation: 'WHEN_REQUIRED',
    responseChecksumValidation: 'WHEN_REQUIRED',
  });
}

async function upload(settings: PublishSettings, options: PublishOptions): Promise<void> {
  const { distDir, out } = options;
  if (!existsSync(distDir)) throw new Error(`dist 目录不存在：${distDir}\n请先构建安装包（npm run package 或 npm run build:staging）`);
  const names = listArtifacts(distDir);
  if (names.length === 0) throw new Error(`dist 中没有可上传的产物：${distDir}`);

  const client = createClient(settings);
  try {
    out(`Uploading ${names.length} file(s) to R2:`);
    out(`  bucket   : ${settings.bucket}`);
    out(`  endpoint : ${settings.endpoint}`);
    out(`  prefix   : ${RELEASE_PREFIX}/`);
    out(`  publicUrl: ${settings.publicUrlPrefix}/${RELEASE_PREFIX}/...`);
    out('');
    for (const name of names) {
      const artifact = describeArtifact(name);
      const body = readFileSync(path.join(distDir, name));
      await client.send(
        new PutObjectCommand({
          Bucket: settings.bucket,
          Key: artifact.key,
          Body: body,
          ContentType: artifact.contentType,
          CacheControl: artifact.cacheControl,
        }),
      );
      out(`  ✓ ${name} (${megabytes(body.length)} MB) → ${artifact.key}`);
    }
  } finally {
    client.destroy();
  }

  out('');
  out('✓ Done. Publishable URLs:');
  for (const name of names) out(`${settings.publicUrlPrefix}/${RELEASE_PREFIX}/${name}`);
  out('');
  out("Next: register the new version in the update-control console with the installer's URL, its SHA-512, its size and the URL of the .blockmap of the same name.");
}

/** Error text with the secret blanked out, should a failure ever quote it. */
function redact(text: string, settings: PublishSettings): string {
  return text.split(settings.secretAccessKey).join('***');
}

/**
 * Uploads the build's artefacts under the release prefix and prints their
 * public addresses. Answers the exit status: 0 on success, 1 on any failure.
 */
export async function publishRelease(options: PublishOptions): Promise<number> {
  let settings: PublishSettings;
  try {
    fillFromDotEnv(options.env, options.cwd);
    settings = readSettings(options.env);
  } catch (error) {
    options.err(error instanceof Error ? error.message : String(error));
    return 1;
  }
  try {
    await upload(settings, options);
    return 0;
  } catch (error) {
    const text = error instanceof Error ? error.message || error.name : String(error);
    options.err(`✗ Publish failed: ${redact(text, settings)}`);
    return 1;
  }
}
