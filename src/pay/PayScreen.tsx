import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useBlocListener } from '../core/bloc';
import { useInstance } from '../core/registry';
import { AppButton } from '../ui/AppButton';
import { AppTheme, withWeight } from '../ui/AppTheme';
import { CustomAppBar } from '../ui/CustomAppBar';
import { TextHolder } from '../ui/TextHolder';
import { filterAccount } from './accountFilter';
import { AMOUNT_INPUT_MAX_LENGTH, formatAmount } from './amountFormatter';
import { ACCOUNT_MAX_LENGTH, EMAIL_MAX_LENGTH, INPUT_MAX_LENGTH, limitCodePoints } from './fieldLimits';
import { LoadPayForm, OpenPaymentPage, PayFormLoaded, PayMessage } from './PayBloc';
import { PayTextField } from './PayTextField';

export const PURPOSE_TEXT = 'Внесение платы за содержание инфраструктуры КП "Квелорье"';
const MESSAGE_MS = 5000;

const titleStyle = withWeight(AppTheme.light.primaryTextTheme.displayLarge, 500);
// The limits keep the page address short enough for any server to take.
const keepAccount = (_previous: string, changed: string) =>
  limitCodePoints(filterAccount(changed), ACCOUNT_MAX_LENGTH);
const keepEmail = (_previous: string, changed: string) => limitCodePoints(changed, EMAIL_MAX_LENGTH);

/** A kept value, with the cursor after it as if it had just been typed. */
const fill = (holder: TextHolder, value: string) =>
  holder.setValue(value, { start: value.length, end: value.length });

/** The payment tab: the three entries and the button, drawn from the payment form's machine. */
export function PayScreen() {
  const payBloc = useInstance('payBloc');
  const floatingMessages = useInstance('floatingMessages');
  const [holders] = useState(() => ({
    account: new TextHolder(),
    amount: new TextHolder(),
    email: new TextHolder(),
  }));

  useBlocListener(payBloc, (state) => {
    if (state instanceof PayFormLoaded) {
      // A value kept before the fields had their limits goes through the field's rule as well.
      if (state.account !== null) fill(holders.account, keepAccount('', state.account));
      if (state.email !== null) fill(holders.email, keepEmail('', state.email));
    } else if (state instanceof PayMessage) {
      floatingMessages.show(state.message, MESSAGE_MS);
    }
  });

  useEffect(() => {
    // Not waited for: the form is usable at once and fills in when the store answers.
    payBloc.add(new LoadPayForm());
    return () => Object.values(holders).forEach((h) => h.dispose());
  }, [payBloc, holders]);

  const onPress = () =>
    payBloc.add(new OpenPaymentPage(holders.account.text, holders.amount.text, holders.email.text));

  return (
    <View style={styles.screen}>
      <CustomAppBar title="Оплата" titleStyle={titleStyle} titleCentred />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        <Text style={[AppTheme.light.textTheme.displayLarge, styles.purpose]}>{PURPOSE_TEXT}</Text>
        <PayTextField
          textHolder={holders.account}
          label="Лицевой счёт"
          helper="Например: Участок №123/4"
          prefix="Участок №"
          format={keepAccount}
          maxInput={INPUT_MAX_LENGTH}
          testID="pay-account"
        />
        <PayTextField
          textHolder={holders.amount}
          label="Сумма платежа"
          helper=" "
          suffix="руб."
          format={formatAmount}
          maxInput={AMOUNT_INPUT_MAX_LENGTH}
          cursorAtEnd
          testID="pay-amount"
        />
        <PayTextField
          textHolder={holders.email}
          label="Email для отправки чека"
          helper=" "
          format={keepEmail}
          maxInput={INPUT_MAX_LENGTH}
          email
          testID="pay-email"
        />
        <AppButton text="Перейти к оплате" isOutlined={false} onPress={onPress} />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppTheme.light.scaffoldBackgroundColor },
  body: { paddingHorizontal: 16, paddingVertical: 20, gap: 20 },
  purpose: { textAlign: 'center' },
});
