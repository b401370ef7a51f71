/*
 * Checks the image services against the fake platform that `resetCore` installs before each test.
 * The services are reached through their shared `instance`, while `ctx` gives access to what the
 * fakes recorded or hold: the compression calls and the file map. The size and scaling tests need
 * neither and call plain functions and a constructor.
 */
import { cacheSizeText, ImageCacheService } from '@/services/images/image_cache_service';
import { CompressionResult, ImageCompressionService } from '@/services/images/image_compression_service';
import { downscaledSize } from '@/platform/image_compression_port';
import { resetCore, type CoreTestContext } from '@/test_support/core_reset';

let ctx: CoreTestContext;
beforeEach(() => {
  ctx = resetCore();
});

it('writes compression results and cache sizes as their texts', () => {
  // The sizes are passed separately from the bytes, so an empty array is enough here. 512 KB of
  // 2048 KB is 0.25, hence a saving of 75.0%.
  expect(new CompressionResult(new Uint8Array(0), 2 * 1024 * 1024, 512 * 1024).toString()).toBe('CompressionResult(2.00 MB -> 512.0 KB, -75.0%)');
  expect(new CompressionResult(new Uint8Array(0), 1000, 1200).reductionPercent).toBeCloseTo(-20);
  expect([1023, 1536, 50 * 1024 * 1024, 3 * 1024 ** 3].map(cacheSizeText)).toEqual(['1023 B', '1.5 KB', '50.0 MB', '3.0 GB']);
});

it('scales photos down to a 500-pixel smaller side and never up', () => {
  // The smaller side sets the factor: 500 / 3000 is one sixth, and 4000 / 6 = 666.67 rounds to
  // 667.
  expect(downscaledSize(4000, 3000, 500, 500)).toEqual({ width: 667, height: 500 });
  expect(downscaledSize(400, 300, 500, 500)).toEqual({ width: 400, height: 300 });
});

it('compresses as JPEG 90 and answers null for bytes that are not an image', async () => {
  const jpeg = new Uint8Array(2000);
  // FF D8 is the marker every JPEG starts with; the text "hello" below lacks it and must give
  // null.
  jpeg.set([0xff, 0xd8]);
  const result = await ImageCompressionService.instance.compressBytes(jpeg);
  expect([result?.originalSize, result?.compressedSize]).toEqual([2000, 1000]);
  expect(ctx.imageCompression.calls[0]).toMatchObject({ quality: 90, minWidth: 500, minHeight: 500 });
  expect(await ImageCompressionService.instance.compressBytes(new TextEncoder().encode('hello'))).toBeNull();
});

it('empties the file cache and the memory cache', async () => {
  const service = ImageCacheService.instance;
  await service.initialize();
  expect(service.memoryCache.maximumSize).toBe(100);
  // One entry goes into each store, so `clear` has something to remove from both.
  ctx.fileSystem.files.set(`${ctx.fileSystem.tempDir}/velmora_image_cache/abc`, new Uint8Array(3));
  service.memoryCache.put('k', new Uint8Array(3));
  await service.clear();
  expect(ctx.fileSystem.files.size).toBe(0);
  expect(service.memoryCache.get('k')).toBeNull();
});
