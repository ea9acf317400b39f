/*
 * Checks how device facts are gathered on a phone and in a browser. The phone case runs
 * collectDeviceInfo over a mocked device module, while the browser cases give hand-made user agent
 * data straight to browserFacts, so no real browser is needed.
 */
import { collectDeviceInfo } from '../deviceInfo';
import { browserFacts } from './browserFacts';

jest.mock('expo-device', () => ({ modelName: 'iPhone 15 Pro', osVersion: '18.2' }));

describe('device facts', () => {
  it('carry the model the device module reads on a phone', () => {
    expect(collectDeviceInfo()).toMatchObject({ model: 'iPhone 15 Pro' });
  });

  // With this list the made-up brand is dropped and Chromium is passed over for the product, which
  // gives "Google Chrome 140".
  const chrome = [
    { brand: 'Not A(Brand', version: '8' },
    { brand: 'Chromium', version: '140' },
    { brand: 'Google Chrome', version: '140' },
  ];
  it.each([
    ['no user agent data (Firefox, Safari)', undefined, {}, {}],
    [
      'a phone that names its model',
      { brands: chrome, platform: 'Android' },
      { model: 'Pixel 8', platformVersion: '14.0.0' },
      { model: 'Pixel 8', osVersion: 'Android 14.0.0' },
    ],
    [
      'a computer: the browser and its system stand in for the model',
      { brands: chrome, platform: 'macOS' },
      { model: '', platformVersion: '15.1.0' },
      { model: 'Google Chrome 140, macOS', osVersion: 'macOS 15.1.0' },
    ],
    [
      'Chromium alone, before the asynchronous values came',
      { brands: [{ brand: 'Chromium', version: '140' }], platform: 'Linux' },
      {},
      { model: 'Chromium 140, Linux', osVersion: 'Linux' },
    ],
    [
      'blank values',
      { brands: [], platform: ' ' },
      { model: ' ' },
      { model: undefined, osVersion: undefined },
    ],
  ])('in a browser: %s', (_, data, high, facts) => {
    // toEqual treats a key set to undefined like an absent one.
    expect(browserFacts(data, high)).toEqual(facts);
  });
});
