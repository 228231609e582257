/*
 * Writes the sales departments with their experts, then links the demo user to one expert. Rows go
 * in parent first, because each expert row and picture name uses the id its department's insert
 * returned. Array order becomes the sort order at both levels. The user row has to exist before
 * seedExperts runs, as the link is an update and not an insert.
 */
import { portraitPicture } from '../pictures.js';
import { prepared } from '../prepared.js';
import type { SqliteHandle as Db } from '../types.js';
import { storePicture } from './media.js';

interface ExpertSeed {
  names: string;
  phone: string;
  /** '' for an expert who takes no QQ chats */
  qq: string;
}

/**
 * The order of the experts matters beyond display: the first one of the first department is
 * DEMO_EXPERT.
 */
interface DepartmentSeed {
  city: string;
  name: string;
  experts: ExpertSeed[];
}

/** The agency's sales departments; the travel experts are their sales persons. */
export const SALES_DEPARTMENTS: DepartmentSeed[] = [
  {
    city: '深圳',
    name: '福田中心营业部',
    experts: [
      { names: '林晓雯', phone: '13823156708', qq: '2851306471' },
      { names: '陈志豪', phone: '13927481635', qq: '' },
      { names: '黄思敏', phone: '13510862249', qq: '1739024586' },
    ],
  },
  {
    city: '深圳',
    name: '南山科技园营业部',
    experts: [
      { names: '张嘉怡', phone: '13632907154', qq: '3092718465' },
      { names: '刘俊杰', phone: '18676403129', qq: '' },
      { names: '吴雨桐', phone: '13798215430', qq: '1620573948' },
      { names: '郑凯文', phone: '15012846397', qq: '' },
    ],
  },
  {
    city: '深圳',
    name: '罗湖东门营业部',
    experts: [
      { names: '何丽娟', phone: '13480627915', qq: '2418659307' },
      { names: '许文斌', phone: '18938756042', qq: '' },
    ],
  },
  {
    city: '广州',
    name: '天河体育中心营业部',
    experts: [{ names: '梁振宇', phone: '13922863571', qq: '3317280546' }],
  },
];

/** Whose expert the demo account starts with: the first expert of the first department. */
export const DEMO_EXPERT = SALES_DEPARTMENTS[0].experts[0];

/** The departments and their experts, and the demo account bound to its expert. */
export function seedExperts(db: Db, demoPhone: string): void {
  const insertDepartment = prepared(db, 'INSERT INTO sales_departments (city, dep_name, sort_order) VALUES (?, ?, ?)');
  const insertExpert = prepared(
    db,
    'INSERT INTO sales_persons (department_id, names, phone_num, qq, head_img, sort_order) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // Filled in by the loop below, once the insert has given the demo expert an id.
  let demoExpertId: number | null = null;
  SALES_DEPARTMENTS.forEach((department, order) => {
    const departmentId = Number(insertDepartment.run(department.city, department.name, order).lastInsertRowid);
    department.experts.forEach((expert, position) => {
      const photo = storePicture(db, `expert-${departmentId}-${position + 1}`, portraitPicture(expert.names, expert.phone));
      const id = Number(insertExpert.run(departmentId, expert.names, expert.phone, expert.qq, photo, position).lastInsertRowid);
      // Compares object identity, not names or phones: DEMO_EXPERT is the very object in
      // SALES_DEPARTMENTS, so a copy of the list would never match and the id would stay null.
      if (expert === DEMO_EXPERT) demoExpertId = id;
    });
  });
  // Without a user of that number this changes no row and raises no error.
  prepared(db, 'UPDATE users SET mavin_id = ? WHERE mobile = ?').run(demoExpertId, demoPhone);
}
