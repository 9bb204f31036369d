import { describe, expect, it } from 'vitest';
import { RecordReadError } from '../../person/record-fields';
import { Certificate, MyOffset } from './certificate';

const template = {
  monthNumber: 0,
  showDate: true,
  certificateID: 'c1',
  studentColor: '#112233',
  contentColor: '#445566',
  contentOffset: { x: 0.5, y: -0.8 },
  dateOffset: { x: 1, y: 1 },
  signatureOffset: null,
  contentWidth: 10,
  arImage: 'https://img/ar.png',
  enImage: 'https://img/en.png',
  arAdvice: 'استمر',
  enAdvice: 'Keep going',
};

describe('Certificate template', () => {
  it('round-trips its 13 keys and reads integer coordinates as numbers', () => {
    const read = Certificate.fromJson(template);
    expect(Certificate.toJson(read)).toEqual(template);
    expect(read.dateOffset).toEqual({ x: 1, y: 1 });
    expect(Certificate.toJson(Certificate.fromJson({}))).toEqual(
      Object.fromEntries(Object.keys(template).map((k) => [k, null])),
    );
  });

  it('places the texts as stored for Arabic and mirrored for English', () => {
    const offset = Certificate.fromJson(template).contentOffset!;
    expect([MyOffset.arAlignment(offset), MyOffset.enAlignment(offset)]).toEqual([
      { x: 0.5, y: -0.8 },
      { x: -0.5, y: -0.8 },
    ]);
  });

  it("takes the month's own template, else the general one; one without a month serves none", () => {
    const march = { ...template, monthNumber: 3, certificateID: 'march' };
    const none = { ...template, monthNumber: null, certificateID: 'none' };
    const templates = [none, template, march].map(Certificate.fromJson);
    expect(Certificate.forMonth(templates, 3)?.certificateID).toBe('march');
    expect(Certificate.forMonth(templates, 4)?.certificateID).toBe('c1');
    expect(Certificate.forMonth([Certificate.fromJson(none)], 4)).toBeUndefined();
  });

  it.each([[{ contentOffset: 'top' }], [{ dateOffset: { x: 'left' } }], [{ monthNumber: 1.5 }]])(
    'refuses %j',
    (change) => {
      expect(() => Certificate.fromJson({ ...template, ...change })).toThrow(RecordReadError);
    },
  );
});
