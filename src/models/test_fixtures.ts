// Shared fixtures of the account tests: a complete account as the service sends it.
export const USER_DETAILS_JSON = {
  username: 'ali_gamer',
  fullname: 'Ali Rezaei',
  mail: 'ali@example.com',
  phone: '09120000000',
  state: 'active',
  service_password: 'svc-pass',
  total_traffic: '50 GB',
  allowed_traffic: '50 GB',
  remaining_traffic: '37.5 GB',
  remaining_traffic2: '37.5',
  used_percentage: '25%',
  remaining_days: 21,
  total_days: 30,
  active_users: 1,
  allowed_users: 2,
  expire_date: '2026-01-09',
  expire_date_jalali: '1404/10/19',
  active_profile: 'Gamer 1M',
  is_expired: false,
} as const;

export const userDetailsWith = (changes: Record<string, unknown>) => ({ ...USER_DETAILS_JSON, ...changes });
