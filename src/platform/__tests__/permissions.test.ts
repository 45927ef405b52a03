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

describe('several permissions in one request', () => {
  function device(advisesRationale: boolean) {
    const order: string[] = [];
    jest.spyOn(TurboModuleRegistry, 'get').mockImplementation(name =>
      name === 'PermissionsAndroid'
        ? ({
            shouldShowRequestPermissionRationale: async () => advisesRationale,
          } as never)
        : null,
    );
    jest
      .spyOn(Alert, 'alert')
      .mockImplementation((_title, _message, buttons) => {
        order.push('rationale');
        // The user presses "Cancel": the system's request still follows.
        buttons?.find(button => button.text === 'Cancel')?.onPress?.();
      });
    jest
      .spyOn(PermissionsAndroid, 'requestMultiple')
      .mockImplementation(async asked => {
        order.push('system request');
        return Object.fromEntries(
          asked.map(permission => [
            permission,
            permission === ACCESS_COARSE_LOCATION ? 'granted' : 'denied',
          ]),
        ) as never;
      });
    return order;
  }

  it('shows the rationale first where the system advises one, then asks', async () => {
    const order = device(true);
    const results = await permissions.requestMultiple(
      ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION'],
      rationale,
    );

    expect(order).toEqual(['rationale', 'system request']);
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
    expect(results).toEqual({
      ACCESS_FINE_LOCATION: 'denied',
      ACCESS_COARSE_LOCATION: 'granted',
    });
  });

  it('goes straight to the system request where no rationale is advised', async () => {
    const order = device(false);
    await permissions.requestMultiple(
      ['ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION'],
      rationale,
    );
    expect(order).toEqual(['system request']);
  });
});
