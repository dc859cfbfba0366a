import { screen, waitFor } from '@testing-library/dom';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ImageBounds } from '../imagePicker';
import { fitWithin, LocalImagePicker, type OpenCamera, type ScalePicture } from './LocalImagePicker';

const bounds: ImageBounds = { maxWidth: 1024, maxHeight: 1024 };
const scaled = new Blob(['jpeg'], { type: 'image/jpeg' });

function aPicker(camera: OpenCamera | undefined) {
  const scale = vi.fn<ScalePicture>(async () => scaled);
  return { picker: new LocalImagePicker(document, camera, scale), scale };
}

function aStream() {
  const track = { stop: vi.fn() };
  return { stream: { getTracks: () => [track] } as unknown as MediaStream, track };
}

const fileInput = () => document.querySelector<HTMLInputElement>('input[type=file]');

afterEach(() => {
  document.body.innerHTML = '';
  vi.restoreAllMocks();
});

describe('fitWithin', () => {
  it.each([
    { label: 'landscape', size: [4000, 3000], within: [1024, 1024], fits: [1024, 768] },
    { label: 'portrait', size: [3000, 4000], within: [1024, 1024], fits: [768, 1024] },
    { label: 'already small: never scaled up', size: [640, 480], within: [1024, 1024], fits: [640, 480] },
    { label: 'exactly on the bounds', size: [1024, 1024], within: [1024, 1024], fits: [1024, 1024] },
    { label: 'only the height over', size: [800, 2000], within: [1024, 1024], fits: [410, 1024] },
    { label: 'the tighter bound wins', size: [2000, 1000], within: [1500, 300], fits: [600, 300] },
    { label: 'a sliver keeps a pixel', size: [10000, 2], within: [100, 100], fits: [100, 1] },
  ])('$label', ({ size, within, fits }) => {
    expect(fitWithin(size[0]!, size[1]!, { maxWidth: within[0]!, maxHeight: within[1]! })).toEqual({
      width: fits[0],
      height: fits[1],
    });
  });
});

describe('LocalImagePicker: the file chooser', () => {
  it.each([
    { label: 'the photo library', source: 'gallery', camera: async () => aStream().stream, capture: null },
    {
      label: 'the camera of a browser without one',
      source: 'camera',
      camera: undefined,
      capture: 'environment',
    },
  ] as const)('for $label opens within the call', ({ source, camera, capture }) => {
    const click = vi.spyOn(HTMLInputElement.prototype, 'click');
    void aPicker(camera).picker.pick(source, bounds);
    expect(click).toHaveBeenCalledTimes(1);
    expect(fileInput()).toHaveAttribute('accept', 'image/*');
    expect(fileInput()?.getAttribute('capture')).toBe(capture);
  });

  it('for the camera the browser refuses, opens with its capture hint', async () => {
    const refused = () => Promise.reject(new DOMException('denied', 'NotAllowedError'));
    void aPicker(refused).picker.pick('camera', bounds);
    await waitFor(() => expect(fileInput()).toHaveAttribute('capture', 'environment'));
  });

  it('gives the chosen picture scaled to the bounds and takes the chooser away', async () => {
    const { picker, scale } = aPicker(undefined);
    const picked = picker.pick('gallery', bounds);
    const chosen = new File(['photo'], 'photo.png', { type: 'image/png' });
    const input = fileInput()!;
    Object.defineProperty(input, 'files', { value: [chosen] });
    input.dispatchEvent(new Event('change'));
    await expect(picked).resolves.toBe(scaled);
    expect(scale).toHaveBeenCalledWith(chosen, bounds);
    expect(fileInput()).toBeNull();
  });

  it('gives nothing when the member cancels, and takes the chooser away', async () => {
    const { picker, scale } = aPicker(undefined);
    const picked = picker.pick('gallery', bounds);
    fileInput()!.dispatchEvent(new Event('cancel'));
    await expect(picked).resolves.toBeUndefined();
    expect(scale).not.toHaveBeenCalled();
    expect(fileInput()).toBeNull();
  });
});

describe('LocalImagePicker: the camera sheet', () => {
  async function openSheet() {
    const { stream, track } = aStream();
    const { picker, scale } = aPicker(async () => stream);
    const picked = picker.pick('camera', bounds);
    await screen.findByRole('dialog', { name: 'Camera' });
    return { picked, scale, track };
  }

  it('takes a photo only once the first frame has arrived', async () => {
    const { picked, scale, track } = await openSheet();
    const shutter = screen.getByRole('button', { name: 'Take photo' });
    expect(shutter).toBeDisabled();
    const video = document.querySelector('video')!;
    video.dispatchEvent(new Event('loadeddata'));
    await userEvent.click(shutter);
    await expect(picked).resolves.toBe(scaled);
    expect(scale).toHaveBeenCalledWith(video, bounds);
    expect(track.stop).toHaveBeenCalled();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    ['"Cancel"', () => userEvent.click(screen.getByRole('button', { name: 'Cancel' }))],
    ['Escape', () => userEvent.keyboard('{Escape}')],
  ])('%s gives nothing and turns the camera off', async (_how, cancel) => {
    const { picked, scale, track } = await openSheet();
    await cancel();
    await expect(picked).resolves.toBeUndefined();
    expect(scale).not.toHaveBeenCalled();
    expect(track.stop).toHaveBeenCalled();
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});
