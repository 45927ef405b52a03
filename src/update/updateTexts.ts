/** What the update screen says when a downloaded package fails its check (no imports: e2e specs read it too). */
export const NOT_VERIFIED_TITLE = 'ตรวจสอบไฟล์ติดตั้งไม่ผ่าน';
export const NOT_VERIFIED_MESSAGE =
  'ไม่สามารถยืนยันได้ว่าไฟล์ที่ดาวน์โหลดเป็นแอปพลิเคชัน Quorvia เวอร์ชันใหม่ จึงไม่ได้ติดตั้งและลบไฟล์แล้ว กรุณาลองใหม่อีกครั้ง หรือติดต่อเจ้าหน้าที่';
