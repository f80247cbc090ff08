import { act, renderHook } from '@testing-library/react-native';

import { HeaderProvider, useHeaderContext } from './HeaderProvider';

describe('header search context', () => {
  it('starts empty and keeps the text it is given', () => {
    const { result } = renderHook(() => useHeaderContext(), { wrapper: HeaderProvider });
    expect(result.current.searchQuery).toBe('');
    act(() => result.current.setSearchQuery('Punta Cana'));
    expect(result.current.searchQuery).toBe('Punta Cana');
  });

  it('fails outside its provider', () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => renderHook(() => useHeaderContext())).toThrow(
      'useHeaderContext must be used within HeaderProvider',
    );
  });
});
