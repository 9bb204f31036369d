/*
 * Checks how contact details become lists of addresses to open, and how free text is sorted into
 * mail, web, phone or none. The first table compares whole lists, because their order is part of
 * the expected result. The second feeds detectText single strings, many of them carrying marks of
 * more than one kind, to fix which kind wins. Everything here is plain values in and out; no
 * address is opened.
 */
import { describe, expect, it } from 'vitest';
import {
  contactAddresses,
  detectText,
  emailAddresses,
  facebookAddresses,
  messengerAddresses,
  PRODUCT_LINKS,
  telegramAddresses,
  webSiteAddresses,
  whatsAppAddresses,
  youtubeAddresses,
} from './launch-addresses';

describe('launch addresses', () => {
  // The builders run while this table is being made, so one that throws stops the tests from being
  // collected instead of failing its own row. Input is stripped or escaped to stay inside its
  // slot: the phone 0101?x=1#y keeps only its digits, 01011, and the mail text with a query keeps
  // its last @ and has its ? and = escaped. For WhatsApp, 0101 is expected as +20101, so +2 goes
  // in front, while a number that already starts with + keeps its own prefix.
  it.each([
    ['phone with spaces and dashes', contactAddresses('010 1234-5678'), ['tel:01012345678']],
    ['phone with a query smuggled in', contactAddresses('0101?x=1#y'), ['tel:01011']],
    ['phone without digits', contactAddresses('call me'), []],
    ['phone in international form', contactAddresses('+20 101 234 5678'), ['tel:+201012345678']],
    ['mail', emailAddresses(' ali@example.com '), ['mailto:ali@example.com']],
    [
      'mail with parameters smuggled in',
      emailAddresses('a@b.com?bcc=x@y.com'),
      ['mailto:a%40b.com%3Fbcc%3Dx@y.com'],
    ],
    ['mail without a domain', emailAddresses('ali@'), []],
    [
      'WhatsApp with its default text',
      whatsAppAddresses('01012345678'),
      [
        'whatsapp://send?phone=%2B201012345678&text=Varnel',
        'https://api.whatsapp.com/send?phone=%2B201012345678&text=Varnel',
      ],
    ],
    [
      'WhatsApp text with "&", "#" and "?"',
      whatsAppAddresses('+20 101', 'a&phone=1#?b'),
      [
        'whatsapp://send?phone=%2B20101&text=a%26phone%3D1%23%3Fb',
        'https://api.whatsapp.com/send?phone=%2B20101&text=a%26phone%3D1%23%3Fb',
      ],
    ],
    [
      'WhatsApp with another country prefix set',
      whatsAppAddresses('501234567', 'hi', '+966'),
      [
        'whatsapp://send?phone=%2B966501234567&text=hi',
        'https://api.whatsapp.com/send?phone=%2B966501234567&text=hi',
      ],
    ],
    [
      'WhatsApp with a number stored in international form',
      whatsAppAddresses('+201012345678'),
      [
        'whatsapp://send?phone=%2B201012345678&text=Varnel',
        'https://api.whatsapp.com/send?phone=%2B201012345678&text=Varnel',
      ],
    ],
    [
      'WhatsApp with an empty text',
      whatsAppAddresses('0101', ''),
      ['whatsapp://send?phone=%2B20101&text=', 'https://api.whatsapp.com/send?phone=%2B20101&text='],
    ],
    ['Telegram handle', telegramAddresses('varnel'), ['https://t.me/varnel', 'tg://t.me/varnel']],
    [
      'Telegram handle with a path',
      telegramAddresses('a/../b'),
      ['https://t.me/a%2F..%2Fb', 'tg://t.me/a%2F..%2Fb'],
    ],
    [
      'Telegram given a web address',
      telegramAddresses('https://t.me/x'),
      ['https://t.me/https%3A%2F%2Ft.me%2Fx', 'https://t.me/x', 'tg://t.me/https%3A%2F%2Ft.me%2Fx'],
    ],
    [
      'Telegram given another scheme',
      telegramAddresses('intent://x'),
      ['https://t.me/intent%3A%2F%2Fx', 'tg://t.me/intent%3A%2F%2Fx'],
    ],
    [
      'video site',
      youtubeAddresses('https://www.youtube.com/watch?v=abc'),
      ['https://www.youtube.com/watch?v=abc', 'youtube://www.youtube.com/watch?v=abc'],
    ],
    ['video site with a script address', youtubeAddresses('javascript:alert(1)'), []],
    [
      'Facebook page id',
      facebookAddresses('my.page'),
      ['fb://page/my.page', 'https://www.facebook.com/my.page', 'http://fb.com/my.page'],
    ],
    [
      'Facebook full address opens first',
      facebookAddresses('https://facebook.com/p'),
      [
        'https://facebook.com/p',
        'fb://page/https%3A%2F%2Ffacebook.com%2Fp',
        'https://www.facebook.com/https%3A%2F%2Ffacebook.com%2Fp',
        'http://fb.com/https%3A%2F%2Ffacebook.com%2Fp',
      ],
    ],
    [
      'Messenger',
      messengerAddresses({ ...PRODUCT_LINKS, messengerHandle: 'a b' }),
      ['fb-messenger-api://a%20b', 'http://m.me/a%20b'],
    ],
    ['web site without a scheme', webSiteAddresses('www.example.com/a'), ['https://www.example.com/a']],
    ['web site on http', webSiteAddresses('http://example.com'), ['http://example.com/']],
  ])('%s', (_name, addresses, expected) => {
    // Length and order both count. A full web address comes first for Facebook but second for
    // Telegram, after the handle form, and details that cannot be used give an empty list, not an
    // error.
    expect(addresses).toEqual(expected);
  });

  it.each([
    ['ali@example.com', { kind: 'email', address: 'ali@example.com' }],
    ['ali@example.com http://x.com', { kind: 'email', address: 'ali@example.com http://x.com' }],
    ['www.example.com', { kind: 'web', address: 'https://www.example.com/' }],
    ['https://example.site/p?q=1', { kind: 'web', address: 'https://example.site/p?q=1' }],
    ['HTTPS://Example.com', { kind: 'web', address: 'https://example.com/' }],
    ['0123456789', { kind: 'phone', number: '0123456789' }],
    [' 01012345678 ', { kind: 'phone', number: '01012345678' }],
    ['012345678', { kind: 'none' }],
    ['hello', { kind: 'none' }],
    // Text written by other people never opens another scheme, even when it carries a web mark.
    ['javascript:alert("http")', { kind: 'none' }],
    ['intent://scan/#Intent;scheme=http;end', { kind: 'none' }],
    ['file:///etc/passwd.com', { kind: 'none' }],
    ['whatsapp://send?text=www.x.com', { kind: 'none' }],
    ['https://user:pw@evil.com', { kind: 'email', address: 'https://user:pw@evil.com' }],
    ['see www.example.com now', { kind: 'none' }],
  ])('detects %j', (text, expected) => {
    // The whole object is compared, so a wrong kind and a wrongly normalized address both fail the
    // row.
    expect(detectText(text)).toEqual(expected);
  });
});
