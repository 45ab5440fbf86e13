/*
 * Checks that customer search and listing treat č, ć, đ, š and ž as Bosnian readers expect.
 * Customers are created once, before the cases, which then only read them.
 */
import { describe, expect, it } from 'vitest';
import { addCompany, build } from '../../../../test/helpers';

// A company of its own, so the demo customers take no part in the order.
describe('Bosnian letters in customer search and order', async () => {
  const { app } = await build();
  const company = await addCompany(app);
  // Listed almost backwards, so the expected order cannot come from the order of creation.
  const names = [
    'Žana Kovač',
    'zora',
    'Tarik',
    'Šejla',
    'Sara',
    'Đulić Amra',
    'Dado',
    'ćamil',
    'Ćevabdžinica Željo',
    'Čistionica Šik',
    'Cvjećara',
  ];
  for (const name of names) {
    const created = await company.request({
      method: 'POST',
      url: '/api/customers',
      payload: { name },
    });
    expect(created.statusCode).toBe(201);
  }
  const list = async (query = '') =>
    (
      (await company.request({ method: 'GET', url: `/api/customers${query}` })).json()
        .customers as { name: string }[]
    ).map((c) => c.name);

  it('lists names in Bosnian alphabetical order, capitals and small letters alike', async () => {
    // The helper gives the new company a customer of its own, which is left out here.
    expect((await list()).filter((name) => name !== 'Other customer')).toEqual([
      'Cvjećara',
      'Čistionica Šik',
      'ćamil',
      'Ćevabdžinica Željo',
      'Dado',
      'Đulić Amra',
      'Sara',
      'Šejla',
      'Tarik',
      'zora',
      'Žana Kovač',
    ]);
  });

  // Search ignores case beyond plain ASCII, and a plain letter finds its accented form: 'cist'
  // finds Čistionica and 'dul' finds Đulić.
  it.each([
    ['čist', ['Čistionica Šik']],
    ['ČIST', ['Čistionica Šik']],
    ['cist', ['Čistionica Šik']],
    ['đul', ['Đulić Amra']],
    ['ĐULIĆ', ['Đulić Amra']],
    ['dul', ['Đulić Amra']],
    ['šik', ['Čistionica Šik']],
    ['ŠEJ', ['Šejla']],
    ['žel', ['Ćevabdžinica Željo']],
    ['ćam', ['ćamil']],
    ['ĆEVAB', ['Ćevabdžinica Željo']],
    ['kovač', ['Žana Kovač']],
    ['ZORA', ['zora']],
  ])('%j finds %j', async (search, expected) => {
    expect(await list(`?search=${encodeURIComponent(search)}`)).toEqual(expected);
  });
});
