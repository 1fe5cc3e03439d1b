import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { ApiBaseUrl } from '../core/settings';
import { keyValueStore } from '../platform/keyValueStore';
import { urlOpener } from '../platform/urlOpener';
import { AppButton } from '../ui/AppButton';
import { AppTheme, withWeight } from '../ui/AppTheme';
import { CustomAppBar } from '../ui/CustomAppBar';
import { showFloatingMessage } from '../ui/FloatingMessageQueue';
import { TextHolder } from '../ui/TextHolder';
import { filterAccount } from './accountFilter';
import { formatAmount } from './amountFormatter';
import { ACCOUNT_MAX_LENGTH, EMAIL_MAX_LENGTH, limitCodePoints } from './fieldLimits';
import { PayTextField } from './PayTextField';
import { checkEntries, PayMessages, paymentPageAddress } from './paymentPage';

export const PURPOSE_TEXT = 'Внесение платы за содержание инфраструктуры КП "Квелорье"';
export const ACCOUNT_KEY = 'ls';
export const EMAIL_KEY = 'email';
const MESSAGE_MS = 5000;

const titleStyle = withWeight(AppTheme.light.primaryTextTheme.displayLarge, 500);
// The limits keep the page address short enough for any server to take.
const keepAccount = (_previous: string, changed: string) =>
  limitCodePoints(filterAccount(changed), ACCOUNT_MAX_LENGTH);
const keepEmail = (_previous: string, changed: string) => limitCodePoints(changed, EMAIL_MAX_LENGTH);

/** A lost write only means the next start shows older values or none. */
function remember(key: string, value: string): void {
  keyValueStore.write(key, value).catch((error: unknown) => console.log(`Не сохранено "${key}": ${error}`));
}

async function openPaymentPage(email: string, amount: number, account: string): Promise<void> {
  try {
    if (ApiBaseUrl instanceof Error) throw ApiBaseUrl;
    if (await urlOpener.open(paymentPageAddress(ApiBaseUrl, { email, amount, account }))) return;
  } catch (error) {
    console.log(String(error));
  }
  showFloatingMessage(PayMessages.cannotOpen, MESSAGE_MS);
}

/**
 * The payment tab: checks the three entries, remembers the account number and e-mail, and
 * opens the backend's payment page; the payment itself happens there.
 */
export function PayScreen() {
  const [holders] = useState(() => ({
    account: new TextHolder(),
    amount: new TextHolder(),
    email: new TextHolder(),
  }));

  useEffect(() => {
    // Not waited for: the form is usable at once and fills in when the store answers.
    // A value kept before the fields had their limits goes through the field's rule as well.
    const fill = (key: string, holder: TextHolder, keep: (previous: string, changed: string) => string) =>
      keyValueStore
        .read(key)
        .then((value) => {
          if (value !== null) holder.text = keep('', value);
        })
        .catch((error: unknown) => console.log(`Не прочитано "${key}": ${error}`));
    void fill(ACCOUNT_KEY, holders.account, keepAccount);
    void fill(EMAIL_KEY, holders.email, keepEmail);
    return () => Object.values(holders).forEach((h) => h.dispose());
  }, [holders]);

  const onPress = () => {
    const account = holders.account.text;
    const email = holders.email.text;
    const check = checkEntries({ account, amount: holders.amount.text, email });
    if (!check.ok) {
      showFloatingMessage(check.message, MESSAGE_MS);
      return;
    }
    remember(EMAIL_KEY, email);
    remember(ACCOUNT_KEY, account);
    // Called within the press itself: a browser lets only a page the resident asked for open a tab.
    void openPaymentPage(email, check.amount, account);
  };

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
          testID="pay-account"
        />
        <PayTextField
          textHolder={holders.amount}
          label="Сумма платежа"
          helper=" "
          suffix="руб."
          format={formatAmount}
          cursorAtEnd
          testID="pay-amount"
        />
        <PayTextField
          textHolder={holders.email}
          label="Email для отправки чека"
          helper=" "
          format={keepEmail}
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
