import { PNG } from 'pngjs';
import QRCode from 'qrcode';
import { describe, expect, it } from 'vitest';
import { openApp, screenshot, seedOf, theSettings, type AppUnderTest } from './harness';

const ticket = () => QRCode.toBuffer('E1_G7', { type: 'png', margin: 4, scale: 8 });

/** A camera pointed at an empty grey wall. */
function wall(): Buffer {
  const png = new PNG({ width: 64, height: 48 });
  png.data.fill(200);
  return PNG.sync.write(png);
}

const seed = seedOf([theSettings()]);

/** Starts a scan in the page; its outcome is the code read, or the failure's code. */
function startScan(app: AppUnderTest): Promise<string> {
  return app.page.evaluate(() =>
    window.embeddedBackend!.scanner.scan().catch((error: { code: string }) => `failure: ${error.code}`),
  );
}

const scannerView = (app: AppUnderTest) => app.page.getByRole('dialog', { name: 'Scan QR code' });

/** Keeps hold of the streams the page opens; the answer tells whether any of them still has a live track. */
async function watchCamera(app: AppUnderTest): Promise<() => Promise<boolean>> {
  await app.page.evaluate(() => {
    const media = navigator.mediaDevices;
    const open = media.getUserMedia.bind(media);
    const opened: MediaStream[] = [];
    (window as { openedStreams?: MediaStream[] }).openedStreams = opened;
    media.getUserMedia = async (constraints) => {
      const stream = await open(constraints);
      opened.push(stream);
      return stream;
    };
  });
  return () =>
    app.page.evaluate(() =>
      (window as { openedStreams?: MediaStream[] }).openedStreams!.some((stream) =>
        stream.getTracks().some((track) => track.readyState === 'live'),
      ),
    );
}

describe('the embedded scanner', () => {
  it('reads the ticket the camera sees, then turns the camera off and leaves', async () => {
    const app = await openApp({ seed, camera: await ticket() });
    const cameraLive = await watchCamera(app);
    expect(await startScan(app)).toBe('E1_G7');
    expect(await scannerView(app).count()).toBe(0);
    expect(await cameraLive()).toBe(false);
  });

  it('reads a chosen picture when the camera shows none', async () => {
    const app = await openApp({ seed, camera: wall() });
    const scanning = startScan(app);
    await scannerView(app).waitFor();
    await screenshot(app.page, 'scanner-view');
    const chooser = app.page.waitForEvent('filechooser');
    await app.page.getByRole('button', { name: 'Choose image' }).click();
    await (await chooser).setFiles({ name: 'ticket.png', mimeType: 'image/png', buffer: await ticket() });
    expect(await scanning).toBe('E1_G7');
  });

  it.each([
    ['"Close"', (app: AppUnderTest) => app.page.getByRole('button', { name: 'Close' }).click()],
    ['Escape', (app: AppUnderTest) => app.page.keyboard.press('Escape')],
  ])('%s cancels the scan and takes the view away', async (_way, leave) => {
    const app = await openApp({ seed, camera: wall() });
    const cameraLive = await watchCamera(app);
    const scanning = startScan(app);
    await scannerView(app).waitFor();
    expect(await cameraLive()).toBe(true);
    await leave(app);
    expect(await scanning).toBe('failure: cancelled');
    expect(await scannerView(app).count()).toBe(0);
    expect(await cameraLive()).toBe(false);
  });
});
