/*
 * Checks what a lazy page shows while its code is fetched, after a failure and after a preload.
 * Each test passes a scripted loader to `lazyScreen` and opens the result as the one page of a
 * real stack, through `show`.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { buildTheme } from '../theme';
import { lazyScreen, PAGE_ERROR_TEXT } from './lazyScreen';

// Raises jest's default limit of 5 seconds for the tests below.
jest.setTimeout(30_000);

function Fetched({ label }: { label: string }) {
  return <Text>{label}</Text>;
}

type Params = { Page: undefined };
const Stack = createNativeStackNavigator<Params>();

async function show(Page: ReturnType<typeof lazyScreen<object>>) {
  await render(
    <SafeAreaProvider>
      <PaperProvider theme={buildTheme()}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Page" component={Page} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

describe('lazyScreen', () => {
  test('progress while fetching, then the page; fetched once for every opening', async () => {
    // Filled in when the loader runs, so it has to be called after the page is shown; before that
    // it does nothing.
    let resolve: (m: { default: () => React.JSX.Element }) => void = () => {};
    const load = jest.fn(
      () => new Promise<{ default: () => React.JSX.Element }>((r) => (resolve = r)),
    );
    const Page = lazyScreen<object>(load);
    await show(Page);
    expect(screen.getByTestId('page-progress')).toBeTruthy();
    await act(async () => resolve({ default: () => <Fetched label="La page" /> }));
    expect(screen.getByText('La page')).toBeTruthy();
    // The finished fetch is kept in `pending`, so this call reuses it and the count stays at one.
    Page.preload();
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a failed fetch shows the error panel; "Réessayer" fetches again', async () => {
    const load = jest
      .fn<Promise<{ default: () => React.JSX.Element }>, []>()
      .mockRejectedValueOnce(new Error('chunk load failed'))
      .mockResolvedValueOnce({ default: () => <Fetched label="Enfin" /> });
    const Page = lazyScreen<object>(load);
    await show(Page);
    expect(await screen.findByText(PAGE_ERROR_TEXT)).toBeTruthy();
    // The failure cleared `pending`; otherwise this press would get the same rejection again and
    // the loader would not run twice.
    await act(async () => fireEvent.press(screen.getByText('Réessayer')));
    expect(await screen.findByText('Enfin')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  test('a failed preload is tried again when the page opens', async () => {
    const load = jest
      .fn<Promise<{ default: () => React.JSX.Element }>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce({ default: () => <Fetched label="Ouverte" /> });
    const Page = lazyScreen<object>(load);
    Page.preload();
    // Lets the rejection settle first, so that `pending` is cleared; a page opened sooner could
    // join the failing fetch.
    await act(async () => {});
    await show(Page);
    expect(await screen.findByText('Ouverte')).toBeTruthy();
  });
});
