import type Database from 'better-sqlite3';

export interface DemoAccount {
  email: string;
  passwordHash: string;
}

// How the demo waiters are paid, in the order they were added.
const DEMO_PAY: Array<[employment: string, salary: number, commission: string, rate: number]> = [
  ['salary', 15000, 'none', 0],
  ['salary_commission', 12000, 'percentage', 2],
  ['commission', 0, 'fixed_per_bill', 10],
];

/** The demo cashier's account, and codes and pay for the demo waiters (inside the seed's transaction). */
export function seedPeopleData(db: Database.Database, storeId: number, cashier: DemoAccount | null): void {
  if (cashier) {
    db.prepare(
      `INSERT INTO users (store_id, name, email, phone, role, password_hash, is_active)
       VALUES (?, 'Demo Cashier', ?, '9845012346', 'cashier', ?, 1)`,
    ).run(storeId, cashier.email, cashier.passwordHash);
  }
  const waiters = db
    .prepare("SELECT id FROM waiters WHERE store_id = ? AND employee_code = '' ORDER BY id")
    .pluck()
    .all(storeId) as number[];
  const update = db.prepare(
    `UPDATE waiters SET employee_code = ?, employment_type = ?, monthly_salary = ?, commission_type = ?,
       commission_rate = ? WHERE id = ?`,
  );
  waiters.forEach((id, index) => {
    const [employment, salary, commission, rate] = DEMO_PAY[index % DEMO_PAY.length];
    update.run(`W-${String(index + 1).padStart(2, '0')}`, employment, salary, commission, rate, id);
  });
}
