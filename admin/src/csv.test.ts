/*
 * Checks the exported text line by line, covering both the guard against formulas and the quoting.
 */
import { describe, expect, it } from 'vitest';
import { registrationsCsv } from './csv';

describe('the registrations CSV', () => {
  it('keeps phone numbers as they are and turns would-be formulas into text', () => {
    const csv = registrationsCsv([
      { id: 1, receivedAt: '2026-12-01T10:00:00.000Z', regDate: '2026-12-01 15:30:00.000', mobNo: '+919812345678' },
      { id: 2, receivedAt: '2026-12-02T10:00:00.000Z', regDate: '=HYPERLINK("x")', mobNo: '+1 (555) 0100' },
    ]);
    // The apostrophe is added before quoting, so it sits inside the quotes. The closing line break
    // yields the empty last item.
    expect(csv.split('\r\n')).toEqual([
      'id,receivedAt,regDate,mobNo',
      '1,2026-12-01T10:00:00.000Z,2026-12-01 15:30:00.000,+919812345678',
      `2,2026-12-02T10:00:00.000Z,"'=HYPERLINK(""x"")",'+1 (555) 0100`,
      '',
    ]);
  });
});
