/*
 * Shows the account sign-in form and turns the sign-in bloc's states into dialogs and navigation.
 * A press opens the loading dialog and sends the typed pair to the shared bloc; the state that
 * comes back closes the dialog, then either switches to the account screen or shows the failure
 * text.
 */
import React, { useEffect, useState } from 'react';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useBlocListener } from '../core/bloc';
import { useInstance } from '../core/registry';
import { AppButton } from '../ui/AppButton';
import { AppDialogs, useDialogHost, useLoadingDialog } from '../ui/AppDialogs';
import { AppImages, imageAspectRatio } from '../ui/AppImages';
import { AppTextField } from '../ui/AppTextField';
import { AppTheme } from '../ui/AppTheme';
import { TextHolder } from '../ui/TextHolder';
import {
  CabinetAuthFailure,
  CabinetAuthInProgress,
  CabinetAuthSuccess,
  CabinetLogIn,
} from './CabinetAuthBloc';
import { STATEMENT_PAGE } from './CabinetHeaderTabsCubit';
import { useReporter } from '../core/ErrorBoundary';

export const CABINET_SIGN_IN_PROMPT = 'Введите логин и пароль от личного кабинета';
const LOGO_WIDTH = 197;
/**
 * Kept outside the component so that both fields get the same object on every render.
 */
const FIELD_PADDING = { left: 20, top: 0, right: 20, bottom: 0 };

/** The account sign-in; its fields start empty on every new screen and keep their text after a failure. */
export function CabinetAuthScreen() {
  const reporter = useReporter();
  const authBloc = useInstance('cabinetAuthBloc');
  const dialogs = useDialogHost();
  const loading = useLoadingDialog();
  const switcher = useInstance('cabinetSwitcherCubit');
  const headerTabs = useInstance('cabinetHeaderTabsCubit');
  // The initialiser runs once per mounted screen, so the typed text outlasts re-renders and
  // failures, while a newly mounted screen gets empty holders.
  const [login] = useState(() => new TextHolder());
  const [password] = useState(() => new TextHolder());
  useEffect(
    () => () => {
      login.dispose();
      password.dispose();
    },
    [login, password],
  );

  // Any state other than in-progress ends the wait, so the loading dialog is closed before the
  // branches; a failure dialog therefore opens after it has gone. The initial state closes it and
  // does nothing more.
  useBlocListener(authBloc, (state) => {
    if (state instanceof CabinetAuthInProgress) return;
    loading.close();
    if (state instanceof CabinetAuthSuccess) {
      // The new account screen starts on the statement page; the header left on the meters
      // page by an earlier screen must mark the page that is shown.
      headerTabs.emit(STATEMENT_PAGE);
      switcher.showCabinetScreen();
    } else if (state instanceof CabinetAuthFailure) AppDialogs.showFailureDialog(dialogs, state.message);
  });

  const signIn = () => {
    // Shown before the event is added, so that the close made by the listener cannot come ahead of
    // it.
    loading.show();
    // The texts are read at the press and passed on as typed, with no trimming and no check for
    // empty fields.
    authBloc.add(new CabinetLogIn(login.text, password.text));
  };

  return (
    <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <View style={styles.column}>
        <Image
          source={AppImages['tarnel-logo']}
          accessibilityLabel="Квелорье"
          style={{ width: LOGO_WIDTH, height: LOGO_WIDTH / imageAspectRatio('tarnel-logo', reporter) }}
        />
        <Text style={[AppTheme.light.primaryTextTheme.displayLarge, styles.prompt]}>
          {CABINET_SIGN_IN_PROMPT}
        </Text>
        <View style={styles.form}>
          <AppTextField textHolder={login} hint="Логин" innerPadding={FIELD_PADDING} testID="cabinet-login" />
          <AppTextField
            textHolder={password}
            hint="Пароль"
            obscured
            innerPadding={FIELD_PADDING}
            testID="cabinet-password"
          />
          <AppButton text="Войти" isOutlined={false} onPress={signIn} />
        </View>
      </View>
    </ScrollView>
  );
}

/**
 * flexGrow with centring keeps a short form in the middle of the window, yet lets it grow and
 * scroll when it is taller.
 */
const styles = StyleSheet.create({
  content: { flexGrow: 1, justifyContent: 'center', paddingVertical: 40 },
  column: { alignItems: 'center', paddingHorizontal: 20, gap: 30 },
  prompt: { textAlign: 'center' },
  form: { alignSelf: 'stretch', gap: 15 },
});
