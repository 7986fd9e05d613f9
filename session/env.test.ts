/*
 * Puts user records into the real store and checks the arguments built from them. `helloArgs` is
 * JSON text, so the tests parse it before comparing.
 */
import { getStore } from '../core/store/StateStore';
import { getSocketArguments } from './env';

describe('getSocketArguments', () => {
  it('reads the user record as stored: ids and ages keep their type, genders go out as codes', () => {
    getStore().dispatch({
      type: 'UPDATE_USER',
      data: {
        user_id: '42',
        access_token: 'tok',
        gender: 'female',
        age: 27,
        country_code: 'TR-34',
        prefs: { prefered_age_min: 20, prefered_age_max: '40', prefered_gender: 'male', prefered_max_km: 80 },
        initialPosition: { coords: { latitude: 41.0, longitude: 29.0 } },
      },
    });
    const { dd, helloArgs } = getSocketArguments();
    // The stored 'TR-34' goes out as 'tr' and 'female' as '2', while the id '42' stays text and
    // the age 27 stays a number.
    expect(dd).toMatchObject({ user_id: '42', access_token: 'tok', country_code: 'tr', gender: '2', age: 27 });
    expect(JSON.parse(helloArgs)).toMatchObject({ prefered_gender: '1', prefered_age_min: 20, prefered_age_max: '40', prefered_max_km: 80, latitude: 41, longitude: 29 });
  });

  it('sends the own gender code for an empty preference', () => {
    getStore().dispatch({ type: 'UPDATE_USER', data: { gender: 'male', prefs: { prefered_gender: '' } } });
    // The expected '1' is the code of the user's own 'male'.
    expect(JSON.parse(getSocketArguments().helloArgs).prefered_gender).toBe('1');
  });
});
