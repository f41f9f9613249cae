/*
 * Renders the inline itinerary view and checks that its frame may not run scripts and that a
 * posted message cannot set its height.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../../../config/app_config';
import { ItineraryHtmlView } from './itinerary_html_view';

beforeEach(() => AppConfig.loadText('API_BASE_URL=http://127.0.0.1:4010/api'));
afterEach(cleanup);

describe('ItineraryHtmlView', () => {
  it('shows the page in a frame that runs no script, and takes no height from messages', () => {
    const { container } = render(<ItineraryHtmlView text="<p>Day 1</p>" />);
    const box = container.querySelector<HTMLElement>('.itinerary-html')!;
    const frame = container.querySelector('iframe')!;
    expect(frame.getAttribute('sandbox')).toBe('allow-same-origin');
    expect(frame.getAttribute('srcdoc')).not.toMatch(/<script/i);
    expect(box.style.height).toBe('300px');

    // The message names the frame's own window as its source, so it would pass a check of the
    // sender if the view listened for one.
    act(
      () =>
        void window.dispatchEvent(
          new MessageEvent('message', { data: { channel: 'karvelo-itinerary-height', height: '5000' }, source: frame.contentWindow }),
        ),
    );
    expect(box.style.height).toBe('300px');
    // An accepted measurement sets both the height and this flag, so 300px with false means none
    // was taken.
    expect(box.dataset['loaded']).toBe('false');
  });
});
