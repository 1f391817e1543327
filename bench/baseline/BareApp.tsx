import { BottomSheetModal, BottomSheetModalProvider, BottomSheetView } from '@gorhom/bottom-sheet';
import { configureStore, createSlice, type PayloadAction } from '@reduxjs/toolkit';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated, { FadeIn } from 'react-native-reanimated';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { Provider, useDispatch, useSelector } from 'react-redux';

import { loadPipeline } from './pipelines';

/** One slice, as a store of the app's kind holds many. */
const formSlice = createSlice({
  name: 'form',
  initialState: { mobile: '' },
  reducers: {
    setMobile: (state, action: PayloadAction<string>) => {
      state.mobile = action.payload;
    },
  },
});

const store = configureStore({ reducer: { form: formSlice.reducer } });
type State = ReturnType<typeof store.getState>;

/** The bare counterpart of the first screen: an input and a button, with a sheet. */
function FirstScreen() {
  const mobile = useSelector((state: State) => state.form.mobile);
  const dispatch = useDispatch();
  const sheet = useRef<BottomSheetModal>(null);
  return (
    <Animated.View entering={FadeIn} style={styles.screen} testID="bare-screen">
      <Text style={styles.title}>ورود</Text>
      <TextInput
        value={mobile}
        onChangeText={(text) => dispatch(formSlice.actions.setMobile(text))}
        placeholder="شماره موبایل"
        style={styles.input}
        testID="bare-input"
      />
      <Pressable style={styles.button} onPress={() => sheet.current?.present()}>
        <Text style={styles.buttonText}>ادامه</Text>
      </Pressable>
      <BottomSheetModal ref={sheet} snapPoints={['25%']} enableDynamicSizing={false}>
        <BottomSheetView>
          <Text>{mobile}</Text>
        </BottomSheetView>
      </BottomSheetModal>
    </Animated.View>
  );
}

type Pipeline = { run: (host: HTMLElement) => Promise<void> };

/**
 * A bare pipeline of the benchmark (`#pdf` or `#sign`): loaded in a chunk of its own before the
 * button shows. The button is the page's own, as a bare page has it: a press runs the pipeline
 * straight away and, once it has finished, marks it done in the page, with nothing drawn again.
 */
function PipelineScreen({ name }: { name: 'pdf' | 'sign' }) {
  const host = useRef<View>(null);
  useEffect(() => {
    const element = host.current as unknown as HTMLElement | null;
    if (!element) return;
    void loadPipeline(name).then(async (module) => {
      const pipeline: Pipeline = await module.prepare();
      const button = document.createElement('button');
      button.textContent = name;
      button.dataset.testid = 'bare-run';
      button.style.height = '55px';
      button.addEventListener('click', () => {
        void pipeline.run(element).then(() => {
          const done = document.createElement('span');
          done.textContent = 'done';
          done.dataset.testid = 'bare-done';
          element.prepend(done);
        });
      });
      element.prepend(button);
    });
  }, [name]);
  return (
    <View style={styles.screen}>
      <View ref={host} style={styles.canvas} />
    </View>
  );
}

const Stack = createNativeStackNavigator();
const pipeline = window.location.hash.replace('#', '');

export function BareApp() {
  return (
    <Provider store={store}>
      <SafeAreaProvider>
        <GestureHandlerRootView style={styles.fill}>
          <BottomSheetModalProvider>
            <NavigationContainer>
              <Stack.Navigator screenOptions={{ headerShown: false }}>
                {pipeline === 'pdf' || pipeline === 'sign' ? (
                  <Stack.Screen name="Pipeline">
                    {() => <PipelineScreen name={pipeline} />}
                  </Stack.Screen>
                ) : (
                  <Stack.Screen name="First" component={FirstScreen} />
                )}
              </Stack.Navigator>
            </NavigationContainer>
          </BottomSheetModalProvider>
        </GestureHandlerRootView>
      </SafeAreaProvider>
    </Provider>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  screen: { flex: 1, padding: 24, gap: 16, backgroundColor: '#fafafa' },
  title: { fontSize: 24, textAlign: 'right' },
  input: { height: 55, borderWidth: 1, borderColor: '#cbcace', borderRadius: 50, padding: 12 },
  button: { height: 55, borderRadius: 10, backgroundColor: '#801323', justifyContent: 'center' },
  buttonText: { color: '#fff', textAlign: 'center' },
  canvas: { flex: 1 },
});
