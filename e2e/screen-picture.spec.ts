import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openGrid } from './helpers';
import { fullSizePath } from './networkHelpers';
import { openPreview, restingPicture } from './previewHelpers';
import { expectZoom, pinch } from './zoomHelpers';

const big = { width: 7680, height: 4320 };

/**
 * A 7680 × 4320 JPEG of fine detail, made by the browser: 2-px checks over changing
 * colours, which a picture decoded for the screen at rest (about a third of its
 * own size) and then enlarged would blur away.
 */
async function fineDetailJpeg(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(async ({ width, height }) => {
    const canvas = new OffscreenCanvas(width, height);
    const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
    for (let y = 0; y < height; y += 64) {
      for (let x = 0; x < width; x += 64) {
        context.fillStyle = `hsl(${(x + y) % 360} 70% ${x % 128 === 0 ? 30 : 70}%)`;
        context.fillRect(x, y, 64, 64);
      }
    }
    context.fillStyle = '#fff';
    for (let y = 0; y < height; y += 4) {
      for (let x = (y / 2) % 4; x < width; x += 4) context.fillRect(x, y, 2, 2);
    }
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.95 });
    const bytes = new Uint8Array(await blob.arrayBuffer());
    let text = '';
    for (let i = 0; i < bytes.length; i += 0x8000) {
      text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    }
    return btoa(text);
  }, big);
  return Buffer.from(base64, 'base64');
}

/**
 * The fine detail of a screenshot, of the original picture's region under it
 * drawn at the screenshot's size, and of that region from the original first
 * reduced to `restHeight` px high and then enlarged, as a picture decoded only
 * for the screen at rest would show it.
 */
async function details(
  page: Page,
  shot: Buffer,
  original: Buffer,
  region: { x: number; y: number; width: number; height: number },
  restHeight: number,
): Promise<{ shown: number; original: number; enlarged: number }> {
  return page.evaluate(
    async ({ shot, original, region, restHeight }) => {
      // From the bytes themselves: the app's content policy may refuse data: addresses.
      const decode = (base64: string) =>
        createImageBitmap(new Blob([Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))]));
      const shown = await decode(shot);
      const picture = await decode(original);
      const { width, height } = shown;
      const pixels = (
        source: CanvasImageSource,
        sx: number,
        sy: number,
        sw: number,
        sh: number,
      ) => {
        const canvas = new OffscreenCanvas(width, height);
        const context = canvas.getContext('2d') as OffscreenCanvasRenderingContext2D;
        context.imageSmoothingQuality = 'high';
        context.drawImage(source, sx, sy, sw, sh, 0, 0, width, height);
        return context.getImageData(0, 0, width, height).data;
      };
      // Mean step between neighbouring pixels, per colour channel: what blur takes away.
      // Unlike a pixel-by-pixel difference, a shift by part of a pixel leaves it alone.
      const detail = (a: Uint8ClampedArray) => {
        let sum = 0;
        for (let y = 0; y < height - 1; y++) {
          for (let x = 0; x < width - 1; x++) {
            const i = (y * width + x) * 4;
            for (let c = i; c < i + 3; c++) {
              const here = a[c] ?? 0;
              sum += Math.abs(here - (a[c + 4] ?? 0)) + Math.abs(here - (a[c + width * 4] ?? 0));
            }
          }
        }
        return sum / ((width - 1) * (height - 1) * 3);
      };
      const screen = pixels(shown, 0, 0, width, height);
      const truth = pixels(picture, region.x, region.y, region.width, region.height);
      const scale = restHeight / picture.height;
      const reduced = new OffscreenCanvas(Math.round(picture.width * scale), restHeight);
      const reducing = reduced.getContext('2d') as OffscreenCanvasRenderingContext2D;
      reducing.imageSmoothingQuality = 'high';
      reducing.drawImage(picture, 0, 0, reduced.width, reduced.height);
      const blurred = pixels(
        reduced,
        region.x * scale,
        region.y * scale,
        region.width * scale,
        region.height * scale,
      );
      return { shown: detail(screen), original: detail(truth), enlarged: detail(blurred) };
    },
    { shot: shot.toString('base64'), original: original.toString('base64'), region, restHeight },
  );
}

test('a 7680 × 4320 picture zoomed to 3 × is as sharp as the original at that scale', async ({
  page,
}) => {
  const original = await fineDetailJpeg(page);
  // Grid position 3 is wallpaper 4.
  await page.route(`**${fullSizePath(4)}`, (route) =>
    route.fulfill({ status: 200, contentType: 'image/jpeg', body: original }),
  );
  await openGrid(page);
  await openPreview(page, 3);
  const picture = await restingPicture(page);
  await expect(picture).toHaveJSProperty('naturalWidth', big.width);

  await pinch(page, { x: 180, y: 370 }, 100, 300);
  await expectZoom(page, 3);
  // 100 × 100 px about the screen's middle: 200 × 200 device px.
  const clip = { x: 130, y: 320, width: 100, height: 100 };
  const restHeight = 740 * 2;
  await expect
    .poll(
      async () => {
        const box = await picture.boundingBox();
        if (box === null) return 'not on screen';
        const perPx = big.width / box.width;
        const region = {
          x: (clip.x - box.x) * perPx,
          y: (clip.y - box.y) * perPx,
          width: clip.width * perPx,
          height: clip.height * perPx,
        };
        const shot = await page.screenshot({ clip });
        const detail = await details(page, shot, original, region, restHeight);
        // The fixture tells sharp from enlarged, and the screen shows what the original does.
        const sharp =
          detail.enlarged < 0.5 * detail.original && detail.shown > 0.7 * detail.original;
        return sharp ? 'sharp' : JSON.stringify(detail);
      },
      { timeout: 15_000 },
    )
    .toBe('sharp');
});
