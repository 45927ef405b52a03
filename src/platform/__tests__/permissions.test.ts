import { Alert, PermissionsAndroid, TurboModuleRegistry } from 'react-native';

import { permissions } from '../permissions/index';

const rationale = {
  title: 'Location Permission',
  message: 'This app needs access to location.',
  buttonNeutral: 'Ask Me Later',
  buttonNegative: 'Cancel',
  buttonPositive: 'OK',
};
const { ACCESS_FINE_LOCATION, ACCESS_COARSE_LOCATION } =
  PermissionsAndroid.PERMISSIONS;

afterEach(() => jest.restoreAllMocks());

/**
 * A device whose native module says whether a rationale is due, whose user
 * presses the named button on it (or closes it), and whose system request
 * answers coarse granted, fine denied.
 */
function device(rationaleDue: boolean, press: string | null) {
  const order: string[] = [];
  jest.spyOn(TurboModuleRegistry, 'get').mockImplementation(name =>
    name === 'PermissionsAndroid'
      ? ({
          shouldShowRequestPermissionRationale: async () => rationaleDue,
        } as never)
      : null,
  );
  jest
    .spyOn(Alert, 'alert')
    .mockImplementation((_title, _message, buttons, options) => {
      order.push('rationale');
      if (press === null) {
        options?.onDismiss?.();
      } else {
        buttons?.find(button => button.text === press)?.onPress?.();
      }
    });
  const answer = (permission: string) =>
    permission === ACCESS_COARSE_LOCATION ? 'granted' : 'denied';
  jest.spyOn(PermissionsAndroid, 'request').mockImplementation(async asked => {
    order.push('system request');
    return answer(asked) as never;
  });
  jest
    .spyOn(PermissionsAndroid, 'requestMultiple')
    .mockImplementation(async asked => {
      order.push('system request');
      return Object.fromEntries(
        asked.map(permission => [permission, answer(permission)]),
      ) as never;
    });
  return order;
}

describe('the rationale, shown by the app only where Android says one is due', () => {
  it.each<[string, boolean, string | null, string[], 'denied' | 'asked']>([
    [
      'never asked (or granted, or refused for good: no rationale is due)',
      false,
      null,
      ['system request'],
      'asked',
    ],
    [
      'refused once, "OK"',
      true,
      'OK',
      ['rationale', 'system request'],
      'asked',
    ],
    ['refused once, "Cancel"', true, 'Cancel', ['rationale'], 'denied'],
    [
      'refused once, "Ask Me Later"',
      true,
      'Ask Me Later',
      ['rationale'],
      'denied',
    ],
    ['refused once, the rationale closed', true, null, ['rationale'], 'denied'],
  ])('%s', async (_case, due, press, steps, outcome) => {
    const order = device(due, press);
    const single = await permissions.request('ACCESS_FINE_LOCATION', rationale);
    const several = await permissions.requestMultiple(
      ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION'],
      rationale,
    );

    expect(order).toEqual([...steps, ...steps]);
    expect(single).toBe('denied');
    expect(several).toEqual({
      ACCESS_FINE_LOCATION: 'denied',
      ACCESS_COARSE_LOCATION: outcome === 'asked' ? 'granted' : 'denied',
    });
  });

  it('offers the three buttons of the rationale, cancelable', async () => {
    device(true, 'OK');
    await permissions.requestMultiple(
      ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION'],
      rationale,
    );

    expect(Alert.alert).toHaveBeenCalledWith(
      'Location Permission',
      'This app needs access to location.',
      [
        { text: 'Ask Me Later', onPress: expect.any(Function) },
        { text: 'Cancel', onPress: expect.any(Function) },
        { text: 'OK', onPress: expect.any(Function) },
      ],
      expect.objectContaining({ cancelable: true }),
    );
    expect(PermissionsAndroid.requestMultiple).toHaveBeenCalledWith([
      ACCESS_FINE_LOCATION,
      ACCESS_COARSE_LOCATION,
    ]);
  });

  it('asks the system at once without a rationale', async () => {
    const order = device(true, 'Cancel');
    await permissions.request('CAMERA');
    expect(order).toEqual(['system request']);
  });
});
