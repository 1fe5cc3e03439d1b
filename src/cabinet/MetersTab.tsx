/*
 * Shows the electricity and water readings from the shared cabinet bloc. The tab keeps its own
 * copy of the last state worth drawing, and a listener decides which new states may replace it.
 * From that copy it draws a spinner, an error text, or a table of readings, with a banner above
 * when the readings are kept ones. Retry only adds an event to the bloc; its result comes back
 * through the listener.
 */
import React, { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { useBlocListener } from '../core/bloc';
import { useInstance } from '../core/registry';
import { AppColors } from '../ui/AppColors';
import { AppLoading } from '../ui/AppLoading';
import { AppTheme, withWeight } from '../ui/AppTheme';
import { FailureMessage } from '../ui/FailureMessage';
import { KeptDataBanner } from '../ui/KeptDataBanner';
import {
  CabinetInfoLoadFailure,
  CabinetInfoLoadInProgress,
  CabinetInfoLoadSuccess,
  RetryCabinetInfo,
  type CabinetState,
} from './CabinetBloc';
import type { Meter, Tax } from './CabinetResponse';

/**
 * Used by the heading bands and the reading rows alike, so the two figure columns line up under
 * their captions.
 */
const LABEL_COLUMN_WIDTH = 150;

/**
 * Page 1 of the account screen. It draws the state it finds when first shown, then only a
 * new success, or kept readings when the server could not be reached: any other failed
 * reload for another period leaves the last readings in place.
 */
export function MetersTab() {
  const cabinetBloc = useInstance('cabinetBloc');
  // The initialiser runs on the first render only; afterwards the drawn state changes solely
  // through the listener below.
  const [drawn, setDrawn] = useState<CabinetState>(() => cabinetBloc.state);
  // A load in progress matches neither branch, so readings already on screen are not swapped for a
  // spinner while another period loads.
  useBlocListener(cabinetBloc, (next) => {
    if (next instanceof CabinetInfoLoadSuccess || (next instanceof CabinetInfoLoadFailure && next.kept)) {
      setDrawn(next);
    } else if (next instanceof CabinetInfoLoadFailure) {
      // Kept readings stand only beside a failure to reach the server; an answer of the server's
      // own that fails replaces them with its text.
      setDrawn((shown) => (shown instanceof CabinetInfoLoadFailure && shown.kept ? next : shown));
    }
  });
  // Null means either that the drawn state is no failure or that the failure has nothing kept, so
  // the error branch below tests the class as well.
  const kept = drawn instanceof CabinetInfoLoadFailure ? drawn.kept : null;

  return (
    <ScrollView contentContainerStyle={styles.content} testID="meters-tab">
      {drawn instanceof CabinetInfoLoadInProgress ? <AppLoading /> : null}
      {drawn instanceof CabinetInfoLoadFailure && !kept ? <FailureMessage message={drawn.message} /> : null}
      {drawn instanceof CabinetInfoLoadFailure && kept ? (
        <KeptDataBanner
          message={drawn.message}
          at={kept.at}
          onRetry={() => cabinetBloc.add(new RetryCabinetInfo())}
        />
      ) : null}
      {drawn instanceof CabinetInfoLoadSuccess ? <Readings meters={drawn.response.meters} /> : null}
      {kept ? <Readings meters={kept.value.meters} /> : null}
    </ScrollView>
  );
}

/**
 * The layout is fixed: when meters, electro or water is null, both headings and all three rows are
 * still drawn, with blank figures.
 */
function Readings({ meters }: { meters: Meter | null }) {
  const electro = meters?.electro ?? null;
  const water = meters?.water ?? null;
  return (
    <View testID="readings">
      <HeadingBand title="Электроснабжение" />
      <ReadingRow label="Тариф 1" tax={electro?.tax1 ?? null} />
      <ReadingRow label="Тариф 2" tax={electro?.tax2 ?? null} />
      <View style={styles.gap} />
      <HeadingBand title="Водоснабжение" />
      <ReadingRow label="Тариф 1" tax={water?.tax1 ?? null} />
    </View>
  );
}

function HeadingBand({ title }: { title: string }) {
  const text = AppTheme.light.textTheme.displayLarge;
  return (
    <View style={[styles.row, styles.band]}>
      <Text style={[withWeight(text, 500), styles.label]}>{title}</Text>
      <Text style={[text, styles.cell]}>Предыдущее</Text>
      <Text style={[text, styles.cell]}>Текущее</Text>
    </View>
  );
}

/**
 * Only a null or undefined figure becomes an empty cell, because ?? lets other values such as 0
 * through.
 */
function ReadingRow({ label, tax }: { label: string; tax: Tax | null }) {
  const text = AppTheme.light.textTheme.displayLarge;
  return (
    <View style={styles.row} testID="reading-row">
      <Text style={[text, styles.label]}>{label}</Text>
      <Text style={[text, styles.cell]}>{tax?.last ?? ''}</Text>
      <Text style={[text, styles.cell]}>{tax?.current ?? ''}</Text>
    </View>
  );
}

/**
 * minHeight, unlike a fixed height, lets a row grow when its label wraps.
 */
const styles = StyleSheet.create({
  content: { paddingTop: 20, paddingBottom: 30 },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 44, paddingHorizontal: 20 },
  band: { backgroundColor: AppColors.lightGray2 },
  label: { width: LABEL_COLUMN_WIDTH, paddingVertical: 8 },
  cell: { flex: 1, textAlign: 'center', paddingVertical: 8 },
  gap: { height: 20 },
});
