import { keepWhole } from '../keepWhole';

describe('keepWhole', () => {
  it.each([
    [
      'ใช้งานครั้งแรก กรุณาสร้าง PIN Code',
      'ใช้งานครั้งแรก กรุณาสร้าง PIN\u00A0Code',
    ],
    ['หลักการตั้งรหัส PIN CODE', 'หลักการตั้งรหัส PIN\u00A0CODE'],
    ['PIN Code เดิม PIN Code ใหม่', 'PIN\u00A0Code เดิม PIN\u00A0Code ใหม่'],
    ['รหัส PIN ของท่าน', 'รหัส PIN ของท่าน'],
  ])('%j keeps its names whole', (text, kept) => {
    expect(keepWhole(text)).toBe(kept);
  });
});
