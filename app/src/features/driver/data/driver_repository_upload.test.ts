// @vitest-environment jsdom
// Uploads with progress go through XMLHttpRequest, which Node lacks: jsdom's sends them to the
// local backend for real, from a page of another loopback origin, as the app's page is.
import { startDevBackend, type DevBackend } from 'tarvex-dev-backend';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { ApiClient } from '../../../core/network/api_client';
import { ApiException } from '../../../core/network/api_exception';
import { MemorySecureStore } from '../../../core/platform/secure_store/fake';
import { TokenStorage } from '../../../core/storage/token_storage';
import { DriverRepository } from './driver_repository';
import { KycView } from './verification';

/**
 * The last test goes one byte over this limit (262,145 bytes), while the first stays under it with
 * 100,000. The message expected there spells the limit out as 256 KB, so the two change together.
 */
const maxUploadBytes = 256 * 1024;
let backend: DevBackend;

beforeAll(async () => {
  backend = await startDevBackend({ port: 0, dev: true, seed: false, quiet: true, maxUploadBytes });
});

afterAll(() => backend.close());

/**
 * Each call creates its own driver, so the tests share the backend but no driver. The token is
 * stored before the first repository request, and `kyc` is a snapshot from before any upload.
 */
async function rejectedDriver(): Promise<{ repo: DriverRepository; kyc: KycView }> {
  const res = await fetch(`${backend.url}/__dev/drivers`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ fixture: 'kyc_rejected', autoOffers: false }),
  });
  const { data } = (await res.json()) as { data: { token: string } };
  const storage = new TokenStorage(new MemorySecureStore());
  await storage.write(data.token);
  const repo = new DriverRepository(new ApiClient({ storage, onUnauthorized: () => {}, host: backend.url }));
  return { repo, kyc: (await repo.profile()).kyc };
}

/**
 * Eight fixed leading bytes, then zeros up to `size`. A size below 8 makes `set` throw a
 * RangeError.
 */
function png(size: number): Uint8Array {
  const bytes = new Uint8Array(size);
  bytes.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return bytes;
}

it('uploadDocument reports the bytes sent and decodes the file the backend answers', async () => {
  const { repo, kyc } = await rejectedDriver();
  const rejected = kyc.documents.find((d) => d.status === 'rejected');
  expect(rejected).toBeDefined();
  const progress: [number, number][] = [];

  // The ".png" ending makes the repository label the file part image/png.
  const after = await repo.uploadDocument(rejected!.type, png(100_000), 'front.png', {
    onProgress: (sent, total) => void progress.push([sent, total]),
  });

  expect(after.documentFor(rejected!.type)).toMatchObject({ status: 'pending', has_file: true });
  expect(after.can_resubmit).toBe(true);
  // Only the last report is checked. With no report at all, `at(-1)` is undefined and the
  // destructuring throws, which also fails the test.
  const [sent, total] = progress.at(-1)!;
  // The whole multipart body: the file and its framing.
  expect(total).toBeGreaterThan(100_000);
  expect(sent).toBe(total);
});

it("uploadDocument fails with the backend's message for a file over its limit", async () => {
  const { repo, kyc } = await rejectedDriver();
  // The catch turns the rejection into a value; an upload that succeeded would leave a `KycView`
  // here and fail the `ApiException` check.
  const error = await repo
    .uploadDocument(kyc.required_types[0]!.type, png(maxUploadBytes + 1), 'big.png', { onProgress: () => {} })
    .catch((e: unknown) => e);
  expect(error).toBeInstanceOf(ApiException);
  expect(error).toMatchObject({ statusCode: 422, message: 'The file is larger than 256 KB.' });
});
