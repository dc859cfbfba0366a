import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_EVENT_IMAGE, EventImage } from './EventImage';

const PICTURE = 'https://pictures.example.test/banner.png';

/** The pictures the frame draws, as [file, see-through] pairs. */
function drawn(frame: HTMLElement): [string | null, boolean][] {
  return [...frame.querySelectorAll('img')].map((img) => [
    img.getAttribute('src'),
    img.style.opacity === '0',
  ]);
}

afterEach(cleanup);

describe('an event picture', () => {
  it.each<[string, string | undefined, 'load' | 'error' | undefined, [string | null, boolean][]]>([
    ['without a file', undefined, undefined, [[DEFAULT_EVENT_IMAGE, false]]],
    ['with an empty file name', '', undefined, [[DEFAULT_EVENT_IMAGE, false]]],
    [
      'while its file loads',
      PICTURE,
      undefined,
      [
        [DEFAULT_EVENT_IMAGE, false],
        [PICTURE, true],
      ],
    ],
    ['once loaded', PICTURE, 'load', [[PICTURE, false]]],
    ['whose file fails', PICTURE, 'error', [[DEFAULT_EVENT_IMAGE, false]]],
  ])('%s', (_case, src, outcome, pictures) => {
    const { container } = render(<EventImage className="frame" src={src} />);
    const own = container.querySelectorAll('img')[1];
    if (outcome === 'load') fireEvent.load(own!);
    if (outcome === 'error') fireEvent.error(own!);
    expect(drawn(container.firstElementChild as HTMLElement)).toEqual(pictures);
  });

  it('a new file after a failed one is tried, over the placeholder', () => {
    const { container, rerender } = render(<EventImage className="frame" src={PICTURE} />);
    fireEvent.error(container.querySelectorAll('img')[1]!);
    rerender(<EventImage className="frame" src={`${PICTURE}?again`} />);
    expect(drawn(container.firstElementChild as HTMLElement)).toEqual([
      [DEFAULT_EVENT_IMAGE, false],
      [`${PICTURE}?again`, true],
    ]);
  });

  it('keeps a placeholder of its own, such as a person for a profile photo', () => {
    const { container } = render(<EventImage className="frame" src={undefined} placeholder="/person.png" />);
    expect(drawn(container.firstElementChild as HTMLElement)).toEqual([['/person.png', false]]);
  });
});
