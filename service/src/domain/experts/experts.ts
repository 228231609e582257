import type { Db } from '../../db/types.js';
import type { SalesDepartment, SalesPerson, TravelMavinData } from '../../wire.js';
import type { PictureAddress } from '../media.js';

export const NO_MAVIN: TravelMavinData = { dep_id: 0, head_img: '', names: '', dep_name: '', phone_num: '', qq: '' };

/** The user's expert as the client stores it, or NO_MAVIN while none is assigned. */
export async function travelMavinOf(db: Db, userId: number, picture: PictureAddress): Promise<TravelMavinData> {
  const row = (await db.get(`SELECT d.id AS dep_id, p.head_img, p.names, d.dep_name, p.phone_num, p.qq
       FROM users u JOIN sales_persons p ON p.id = u.mavin_id JOIN sales_departments d ON d.id = p.department_id
      WHERE u.id = ?`, userId)) as TravelMavinData | undefined;
  return row ? { ...row, head_img: picture(row.head_img) } : NO_MAVIN;
}

export async function salesDepartmentsIn(db: Db, city: string): Promise<SalesDepartment[]> {
  return (await db.all('SELECT id AS sales_dep_id, dep_name FROM sales_departments WHERE city = ? ORDER BY sort_order, id', city)) as SalesDepartment[];
}

/** The experts of a department in the agency's order; null when there is no such department. */
export async function salesPersonsOf(db: Db, departmentId: number): Promise<SalesPerson[] | null> {
  if (!(await db.get('SELECT 1 FROM sales_departments WHERE id = ?', departmentId))) return null;
  return (await db.all('SELECT names, phone_num, id AS sales_id FROM sales_persons WHERE department_id = ? ORDER BY sort_order, id', departmentId)) as SalesPerson[];
}

/** Binds the user to the expert; false when there is no such expert. */
export async function changeTravelMavin(db: Db, userId: number, salesId: number): Promise<boolean> {
  if (!(await db.get('SELECT 1 FROM sales_persons WHERE id = ?', salesId))) return false;
  (await db.run('UPDATE users SET mavin_id = ? WHERE id = ?', salesId, userId));
  return true;
}
