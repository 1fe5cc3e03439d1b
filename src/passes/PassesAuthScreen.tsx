/*
 * Shows the login form of the pass system and turns a press on its button into a LogIn event. The
 * fields write into two TextHolders owned by the screen, which onSignIn reads at the moment of the
 * press. The bloc's answer comes back through the listener, which closes the loading dialog and
 * then either switches to the list or shows the failure.
 */
import React, { useEffect, useState } from 'react';
import { Image, KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useBlocListener } from '../core/bloc';
import { useInstance } from '../core/registry';
import { AppButton } from '../ui/AppButton';
import { AppDialogs, useDialogHost, useLoadingDialog } from '../ui/AppDialogs';
import { AppImages, imageAspectRatio } from '../ui/AppImages';
import { AppTextField } from '../ui/AppTextField';
import { AppTheme } from '../ui/AppTheme';
import { TextHolder } from '../ui/TextHolder';
import { LogIn, PassesAuthFailure, PassesAuthInProgress, PassesAuthSuccess } from './PassesAuthBloc';
import { useReporter } from '../core/ErrorBoundary';

const FIELD_PADDING = { left: 20, top: 0, right: 20, bottom: 0 };
/**
 * The height is this width divided by the picture's aspect ratio: a ratio of 2 would give 220 / 2
 * = 110.
 */
const PICTURE_WIDTH = 220;

/** The pass system's own sign-in, apart from the personal account's. */
export function PassesAuthScreen() {
  const reporter = useReporter();
  const authBloc = useInstance('passesAuthBloc');
  const dialogs = useDialogHost();
  const loading = useLoadingDialog();
  const switcher = useInstance('passesSwitcherCubit');
  const insets = useSafeAreaInsets();
  // The initialiser function makes useState create the holder once. A holder created plainly in
  // the body would be a new one on each render, and the typed text would be lost.
  const [_loginController] = useState(() => new TextHolder());
  const [_passwordController] = useState(() => new TextHolder());
  // The effect does nothing but return its cleanup, which disposes the holders when the screen
  // unmounts. The holders keep their identity, so a plain re-render does not trigger it.
  useEffect(
    () => () => {
      _loginController.dispose();
      _passwordController.dispose();
    },
    [_loginController, _passwordController],
  );

  useBlocListener(authBloc, (state) => {
    // The request is still under way in this state, so the loading dialog has to stay.
    if (state instanceof PassesAuthInProgress) return;
    // Closed before a failure dialog opens, so the two are not stacked. It also runs for a state
    // that has no branch below, such as PassesAuthInitial.
    loading.close();
    if (state instanceof PassesAuthSuccess) switcher.show('list');
    else if (state instanceof PassesAuthFailure) AppDialogs.showFailureDialog(dialogs, state.message);
  });

  const onSignIn = () => {
    // Shown before the event is added, so that the dialog is there for whatever answer closes it.
    loading.show();
    // The text goes out as typed: nothing is trimmed and empty fields are not held back, so
    // refusing them is left to the sign-in call.
    authBloc.add(new LogIn(_loginController.text, _passwordController.text));
  };

  return (
    <KeyboardAvoidingView
      style={styles.screen}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      testID="passes-auth"
    >
      <ScrollView
        contentContainerStyle={[styles.content, { paddingTop: insets.top + 20 }]}
        keyboardShouldPersistTaps="handled"
      >
        <Image
          source={AppImages.vehicle}
          style={{ width: PICTURE_WIDTH, height: PICTURE_WIDTH / imageAspectRatio('vehicle', reporter) }}
          accessible={false}
          aria-hidden
        />
        <Text style={[AppTheme.light.primaryTextTheme.displayLarge, styles.prompt]}>
          Введите логин и пароль от Проездник
        </Text>
        <View style={styles.fields}>
          <AppTextField textHolder={_loginController} hint="Логин" innerPadding={FIELD_PADDING} />
          <AppTextField
            textHolder={_passwordController}
            hint="Пароль"
            obscured
            innerPadding={FIELD_PADDING}
          />
          <AppButton text="Войти" isOutlined={false} onPress={onSignIn} />
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppTheme.light.scaffoldBackgroundColor },
  content: {
    flexGrow: 1,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 24,
    paddingBottom: 40,
  },
  prompt: { textAlign: 'center', marginTop: 24, marginBottom: 24 },
  fields: { alignSelf: 'stretch', gap: 15 },
});
