import { JsonFormatError, User } from '.';

describe('User.fromJson', () => {
  test.each([
    ['null', null, undefined],
    ['missing', undefined, undefined],
    ['an object with id 17', { id: 17 }, '17'],
    ['an object without id', {}, undefined],
  ])('traccarDevice %s gives %p', (_name, traccarDevice, expected) => {
    const user = User.fromJson({ token: 'tok', name: 'Ann', traccarDevice });
    expect(user).toMatchObject({ token: 'tok', name: 'Ann', traccarDevice: expected });
  });

  test('a traccarDevice that is not an object is a malformed answer', () => {
    expect(() => User.fromJson({ token: 't', name: 'n', traccarDevice: 17 })).toThrow(
      new JsonFormatError('User: "traccarDevice" must be an object or null, got number'),
    );
  });

  test('an answer that is not an object fails', () => {
    expect(() => User.fromJson('token')).toThrow('User: expected an object, got string');
  });
});
