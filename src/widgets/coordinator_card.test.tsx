/*
 * Checks the coordinator card's body against fakes for the URL launcher, the clipboard and the
 * snack. Each test builds its info from JSON, so the model's phone and link rules are exercised
 * along with the card. A tap runs the card's handler through the installed platform, and the fakes
 * record what reached it.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../config/app_config';
import { CoordinatorInfo } from '../models/coordinator_info';
import type { JsonObject } from '../models/json_readers';
import { installPlatform } from '../platform';
import { webPlatform } from '../platform/web';
import { CoordinatorCardBody } from './coordinator_card';
import { showAppSnack } from './show_app_snack';

// Vitest hoists this above the imports, so the card itself receives the fake snack.
vi.mock('./show_app_snack', () => ({
  showAppSnack: vi.fn<(message: string, isError?: boolean) => Promise<void>>(() => Promise.resolve()),
}));

const canOpen = vi.fn<(url: string) => Promise<boolean>>();
const open = vi.fn<(url: string) => Promise<void>>(() => Promise.resolve());
const writeText = vi.fn<(text: string) => Promise<void>>(() => Promise.resolve());

beforeEach(() => {
  AppConfig.loadText('API_BASE_URL=http://127.0.0.1:9/api');
  // A reset also drops the answer an earlier test set. The other two are only cleared, as they
  // must go on returning a promise.
  canOpen.mockReset();
  open.mockClear();
  writeText.mockClear();
  // The spread comes first so the two fakes replace the web platform's own launcher and clipboard.
  installPlatform({ ...webPlatform(), urlLauncher: { canOpen, open }, clipboard: { writeText } });
});
afterEach(cleanup);

const show = (json: JsonObject) => render(<CoordinatorCardBody info={CoordinatorInfo.fromJson(json)} />);
const ionButtons = () => [...document.querySelectorAll('ion-button')];
const buttons = () => ionButtons().map((b) => b.textContent);
/**
 * The async `act` lets the promises started by the click settle before a test looks at the fakes.
 */
const tap = (name: string) => act(async () => void fireEvent.click(ionButtons().find((b) => b.textContent === name)!));

describe('CoordinatorCard', () => {
  it.each([
    [{ coordinator_phone: '98450 12345', coordinator_phone_country_code: '+91' }, ['Call', 'WhatsApp', 'Copy']],
    // A phone of punctuation only makes no link: it can only be copied.
    [{ coordinator_phone: '--' }, ['Copy']],
    [{}, []],
  ])('shows the buttons its phone allows: %j', (json, expected) => {
    show(json);
    expect(buttons()).toEqual(expected);
  });

  it.each([
    [{ coordinator_name: 'luca', subteam_name: 'Ridge Runners' }, 'luca', 'L', 'Ridge Runners'],
    [{}, 'Coordinator', 'C', 'Team'],
    [{ coordinator_name: '' }, '', '?', 'Team'],
  ])('names %j', (json, name, initial, team) => {
    const { container } = show(json);
    // Only an absent name falls back to 'Coordinator' with initial 'C'; an empty one stays empty
    // and gets '?'.
    expect(container.querySelector('.coordinator-card__name')?.textContent).toBe(name);
    expect(container.querySelector('.coordinator-card__avatar')?.textContent).toBe(initial);
    expect(container.querySelector('.coordinator-card__team-name')?.textContent).toBe(team);
  });

  it('calls through the URL launcher when the platform has an app for the link', async () => {
    canOpen.mockResolvedValue(true);
    show({ coordinator_phone: '(415) 555-0134', coordinator_phone_country_code: '+1' });
    await tap('Call');
    // The link drops brackets, spaces and the dash, and puts the country code in front.
    expect(open).toHaveBeenCalledWith('tel:+14155550134');
    expect(showAppSnack).not.toHaveBeenCalled();
  });

  it('says which link cannot be opened when there is no app for it', async () => {
    canOpen.mockResolvedValue(false);
    show({ coordinator_phone: '9845012345' });
    await tap('WhatsApp');
    expect(open).not.toHaveBeenCalled();
    // Without a country code the link holds the phone's digits alone.
    expect(showAppSnack).toHaveBeenCalledWith('Cannot open https://wa.me/9845012345', true);
  });

  it('copies the full phone', async () => {
    show({ coordinator_phone: '98450 12345', coordinator_phone_country_code: '+91' });
    await tap('Copy');
    // The copied text keeps the space inside the number, unlike the links.
    expect(writeText).toHaveBeenCalledWith('+91 98450 12345');
    expect(showAppSnack).toHaveBeenCalledWith('Phone copied');
  });
});
