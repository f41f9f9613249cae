import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppConfig } from '../../../config/app_config';
import { HEIGHT_CHANNEL } from './itinerary_frame_model';
import { ItineraryHtmlView } from './itinerary_html_view';

beforeEach(() => AppConfig.loadText('API_BASE_URL=http://127.0.0.1:4010/api'));
afterEach(cleanup);

const post = (source: MessageEventSource | null, height: string) =>
  act(() => void window.dispatchEvent(new MessageEvent('message', { data: { channel: HEIGHT_CHANNEL, height }, source })));

describe('ItineraryHtmlView', () => {
  it('grows to the height its own frame reports, in a frame without the app’s origin', () => {
    const { container } = render(<ItineraryHtmlView text="<p>Day 1</p>" />);
    const box = container.querySelector<HTMLElement>('.itinerary-html')!;
    const frame = container.querySelector('iframe')!;
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts');
    expect(box.style.height).toBe('300px');
    expect(box.dataset['loaded']).toBe('false');

    // Another window's report and a height of 0 change nothing.
    post(window, '5000');
    post(frame.contentWindow, '0');
    expect(box.style.height).toBe('300px');

    post(frame.contentWindow, '812');
    expect(box.style.height).toBe('836px');
    expect(box.dataset['loaded']).toBe('true');
  });
});
