/*
 * Draws the statement page from the state of the shared account bloc, with the two period fields
 * on top and the outcome of the latest load below. A controller made for this mount supplies the
 * field texts and the list of years and downloads the receipt. The arrows only open dialogs, and
 * the one event this page sends to the bloc itself is a retry from the kept-data banner. A load
 * refused for lack of authorization moves the whole tab to the sign-in screen.
 */
import React, { useEffect, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useBlocListener, useBlocState } from '../core/bloc';
import { useInstance } from '../core/registry';
import { AppButton } from '../ui/AppButton';
import { AppColors } from '../ui/AppColors';
import { AppDialogs, useDialogHost } from '../ui/AppDialogs';
import { AppLoading } from '../ui/AppLoading';
import { AppTheme, withWeight } from '../ui/AppTheme';
import { FailureMessage } from '../ui/FailureMessage';
import { KeptDataBanner } from '../ui/KeptDataBanner';
import { TextFieldWithIcon } from '../ui/TextFieldWithIcon';
import { ArrowDownIcon } from './ArrowDownIcon';
import {
  CabinetInfoLoadFailure,
  CabinetInfoLoadInProgress,
  CabinetInfoLoadSuccess,
  RetryCabinetInfo,
} from './CabinetBloc';
import type { Bill } from './CabinetResponse';
import { StatementItem } from './StatementItem';

export const RECEIPT_BUTTON = 'Квитанция (скачать)';
const FIELD_PADDING = { left: 20, top: 0, right: 40, bottom: 0 };
/**
 * Shared by the heading and the service rows so that their columns line up. The two amount columns
 * split what is left: on a screen 360 wide, 360 - 40 of padding - 150 leaves 85 each.
 */
const SERVICE_COLUMN_WIDTH = 150;

/** Page 0 of the account screen: the period fields, the statement of the chosen period and its receipt. */
export function StatementTab() {
  const cabinetBloc = useInstance('cabinetBloc');
  const switcher = useInstance('cabinetSwitcherCubit');
  const newController = useInstance('newStatementTabController');
  const dialogs = useDialogHost();
  // The factory itself is handed to useState, which calls it for the first render and keeps the
  // result. Calling it here instead would build another controller on every render and lose the
  // field texts held by the first.
  const [controller] = useState(newController);
  // Starting waits until the page is mounted, and unmounting disposes the controller. As the
  // controller stays the same, re-rendering does not restart it.
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);

  const state = useBlocState(cabinetBloc);
  // Switching screens is a side effect, so it is done in a listener and not while rendering. Other
  // failures keep the user here and are shown below the fields.
  useBlocListener(cabinetBloc, (next) => {
    if (next instanceof CabinetInfoLoadFailure && !next.authorized) {
      switcher.showAuthScreen();
    }
  });

  // The kept statement when the server could not be reached; its receipt button then fails
  // the way any download without a network does.
  const bill =
    state instanceof CabinetInfoLoadSuccess
      ? state.response.bill
      : state instanceof CabinetInfoLoadFailure
        ? (state.kept?.value.bill ?? null)
        : null;

  // During a reload the bill is null, so the old statement gives way to the loading indicator. A
  // failure shows either its message alone or, with a kept answer, the banner above the kept bill.
  // A success without a bill leaves just the fields.
  return (
    <ScrollView contentContainerStyle={styles.content} testID="statement-tab">
      <View style={styles.fields}>
        <View style={styles.field}>
          <TextFieldWithIcon
            hint="Месяц"
            textHolder={controller.monthField}
            innerPadding={FIELD_PADDING}
            testID="month-field"
            icon={
              <ArrowDownIcon
                label="Выбрать месяц"
                onPress={() => AppDialogs.showDefaultDialog(dialogs, 'DateSelectionDialog')}
              />
            }
          />
        </View>
        <View style={styles.field}>
          <TextFieldWithIcon
            hint="Дата"
            textHolder={controller.yearField}
            innerPadding={FIELD_PADDING}
            testID="year-field"
            icon={
              <ArrowDownIcon
                label="Выбрать год"
                onPress={() =>
                  AppDialogs.showDefaultDialog(dialogs, 'YearSelectionDialog', { items: controller.years })
                }
              />
            }
          />
        </View>
      </View>
      {state instanceof CabinetInfoLoadInProgress ? <AppLoading /> : null}
      {state instanceof CabinetInfoLoadFailure && !state.kept ? (
        <FailureMessage message={state.message} />
      ) : null}
      {state instanceof CabinetInfoLoadFailure && state.kept ? (
        <KeptDataBanner
          message={state.message}
          at={state.kept.at}
          onRetry={() => cabinetBloc.add(new RetryCabinetInfo())}
        />
      ) : null}
      {bill ? <Statement bill={bill} onDownload={(shown) => void controller.downloadReceipt(shown)} /> : null}
    </ScrollView>
  );
}

/**
 * Hands the bill it draws back to onDownload, so the receipt belongs to the statement on screen, a
 * kept one included. Amounts arrive as formatted text and only get the currency sign. With no
 * services the heading and the button are still drawn.
 */
function Statement({ bill, onDownload }: { bill: Bill; onDownload: (bill: Bill) => void }) {
  const text = AppTheme.light.textTheme.displayLarge;
  return (
    <View testID="statement">
      <View style={styles.rows}>
        <StatementItem
          title="Задолженность на начало периода"
          value={bill.begin}
          color={AppColors.lightGray2}
        />
        <StatementItem title="Начислено" value={bill.assessed} color="#FFFFFF" />
        <StatementItem title="Перерасчёты" value={bill.recalc} color={AppColors.lightGray2} />
        <StatementItem title="Оплачено" value={bill.paid} color="#FFFFFF" />
        <StatementItem title="Задолженность на конец периода" value={bill.end} color={AppColors.lightGray2} />
      </View>
      <View style={[styles.tableRow, styles.heading]} testID="services-heading">
        <Text style={[withWeight(text, 500), styles.serviceColumn]}>Услуга</Text>
        <Text style={[text, styles.amountColumn]}>Начислено</Text>
        <Text style={[text, styles.amountColumn]}>К оплате</Text>
      </View>
      {bill.services.map((service, index) => (
        <View
          key={index}
          testID="service-row"
          style={[styles.tableRow, index === bill.services.length - 1 && styles.lastRow]}
        >
          <Text style={[text, styles.serviceColumn]}>{service.title}</Text>
          <Text style={[text, styles.amountColumn]}>{`${service.accrued} ₽`}</Text>
          <Text style={[text, styles.amountColumn]}>{`${service.pay} ₽`}</Text>
        </View>
      ))}
      <View style={styles.button}>
        <AppButton text={RECEIPT_BUTTON} isOutlined onPress={() => onDownload(bill)} />
      </View>
    </View>
  );
}

/**
 * Gives only colour and style, so each style that spreads it must set its own border widths. The
 * const assertion keeps 'solid' a literal type, as the style types require.
 */
const line = { borderColor: AppColors.borderColor, borderStyle: 'solid' } as const;

const styles = StyleSheet.create({
  content: { paddingBottom: 30 },
  fields: { flexDirection: 'row', gap: 15, paddingHorizontal: 20, paddingTop: 20, paddingBottom: 20 },
  field: { flex: 1 },
  rows: { marginBottom: 20 },
  tableRow: { flexDirection: 'row', alignItems: 'center', minHeight: 44, paddingHorizontal: 20 },
  heading: { ...line, borderTopWidth: 1, borderBottomWidth: 1 },
  lastRow: { ...line, borderBottomWidth: 1 },
  serviceColumn: { width: SERVICE_COLUMN_WIDTH, paddingVertical: 8, paddingRight: 8 },
  amountColumn: { flex: 1, textAlign: 'center', paddingVertical: 8 },
  button: { paddingHorizontal: 20, paddingTop: 30 },
});
