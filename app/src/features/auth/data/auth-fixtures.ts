/** A worker as the server answers for the signed-in user. */
export const workerJson = {
  id: 'u-worker',
  name: 'Edin Worker',
  email: 'worker@example.ba',
  role: 'worker',
  company_id: 'co1',
};

export const tokensJson = { access_token: 'access-1', refresh_token: 'refresh-1' };
