import { describe, expect, it } from 'vitest';
import { waitMessage } from '../util/throttle.ts';
import { languageOfHeader, msg, translate, write } from './messages.ts';

describe('the language of a request', () => {
  it.each([
    [undefined, 'en'],
    ['', 'en'],
    ['sw', 'sw'],
    ['sw-TZ', 'sw'],
    ['SW-tz,en;q=0.5', 'sw'],
    ['en-GB', 'en'],
    ['fr-FR, de', 'en'],
    ['fr-FR, sw;q=0.8, en;q=0.7', 'sw'],
    ['en;q=0.4, sw;q=0.9', 'sw'],
    ['sw;q=0, en', 'en'],
    [['sw-KE', 'en'], 'sw'],
  ])('Accept-Language %j → %s', (header, language) => {
    expect(languageOfHeader(header)).toBe(language);
  });
});

describe('messages', () => {
  it('are written in the language asked for, with their arguments', () => {
    const text = msg('accounts.newCodeSent', { where: '0712 345 678' });
    expect(translate('en', text)).toBe('We sent a new code to 0712 345 678.');
    expect(translate('sw', text)).toBe('Tumetuma msimbo mpya kwa 0712 345 678.');
  });

  it('write messages given as arguments in the same language', () => {
    const text = msg('common.tryAgainIn', {
      what: msg('accounts.tooManySignIns'),
      wait: waitMessage(15 * 60),
    });
    expect(translate('en', text)).toBe('Too many sign-in attempts. Try again in 15 minutes.');
    expect(translate('sw', text)).toBe(
      'Umejaribu kuingia mara nyingi mno. Jaribu tena baada ya dakika 15.',
    );
  });

  it.each([
    [1, '1 second', 'sekunde 1'],
    [45, '45 seconds', 'sekunde 45'],
    [61, '1 minute', 'dakika 1'],
    [90, '2 minutes', 'dakika 2'],
    [900, '15 minutes', 'dakika 15'],
  ])('wait of %i s reads %j and %j', (seconds, english, swahili) => {
    expect(translate('en', waitMessage(seconds))).toBe(english);
    expect(translate('sw', waitMessage(seconds))).toBe(swahili);
  });

  it('leave a text written out already as it is', () => {
    expect(translate('sw', 'Trip not found.')).toBe('Trip not found.');
    expect(write('sw', 'common.notFound')).toBe('Haikupatikana.');
  });

  it('show a typed argument that only looks like a message as typed', () => {
    const typed = '\uE000mine\uE001{not json';
    expect(translate('sw', msg('accounts.newCodeSent', { where: typed }))).toBe(
      `Tumetuma msimbo mpya kwa ${typed}.`,
    );
  });
});
