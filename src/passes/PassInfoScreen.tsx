/*
 * Draws the form that creates or edits a pass and turns it into an AddPass or EditPass event.
 * PassInfoScreen finds the pass once and hands it to PassEditor, which keeps texts in holders and
 * wheel positions in refs, all filled from one `start` value. Saving stores the event's request id
 * before sending it, and the listener acts only on a result with that id: success leaves the page
 * and refetches the list, failure shows a dialog over the intact form. While the form differs from
 * `start`, an app update is held back.
 */
import { StackActions, useNavigation, useRoute } from '@react-navigation/native';
import React, { useCallback, useContext, useEffect, useRef, useState, type RefObject } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useBlocListener, useBlocState } from '../core/bloc';
import { useReporter } from '../core/ErrorBoundary';
import { useInstance } from '../core/registry';
import { AppButton } from '../ui/AppButton';
import { AppColors } from '../ui/AppColors';
import { AppDialogs, useDialogHost, useLoadingDialog } from '../ui/AppDialogs';
import { AppTextField } from '../ui/AppTextField';
import { AppTheme } from '../ui/AppTheme';
import { Common } from '../ui/Common';
import { PageParamsLost } from '../ui/AppPageRoute';
import { CustomAppBar } from '../ui/CustomAppBar';
import { PageUpdatesContext } from '../ui/lazyPage';
import { TextHolder } from '../ui/TextHolder';
import { WheelPicker } from '../ui/WheelPicker';
import { AppData } from './AppData';
import { Checkbox } from './Checkbox';
import { LicensePlateCheckboxCubit } from './LicensePlateCheckboxCubit';
import { MaskedTextController } from './MaskedTextController';
import { Pass } from './Pass';
import {
  AddPass,
  EditPass,
  FetchPasses,
  PassesLoadFailure,
  PassesLoadSuccess,
  PassesUpdateFailure,
  PassesUpdateSuccess,
  type RequestId,
} from './PassesBloc';
import { passFormStart, validateRusLicensePlate } from './passForm';
import { PassShareButton } from './PassShareButton';
import { PassTextField } from './PassTextField';
import { usePassShare } from './usePassShare';

export const CREATE_TITLE = 'Создание пропуска';
export const NON_STANDARD_TEXT =
  'Отметить, если у ТС нестандартный номер (такси, трактор, иностранный номер и т.п.)';

/**
 * The text passed to updates.hold() for as long as the form differs from its opening values.
 */
export const UPDATE_WAITS_FOR_PASS = 'Обновить можно будет, когда пропуск будет сохранён или закрыт';

const text = AppTheme.light.primaryTextTheme;
const COMMENT_PADDING = { left: 20, top: 0, right: 20, bottom: 0 };

/** The editor's own holders, made with the screen and released with it. */
function useEditorState(pass: Pass | null) {
  const reporter = useReporter();
  const clock = useInstance('clock');
  // The initializer's result is kept for the life of the screen, so typed text survives each
  // render. The clock is read here too: a new pass left open past midnight keeps the date it was
  // opened with.
  const [editor] = useState(() => {
    const start = passFormStart(pass, clock.now());
    const _plateController = new MaskedTextController('A000AA000', true);
    const _otherNumberController = new TextHolder();
    // Eight places cap the plot at eight characters: 'участок 125' becomes 'участок ', with its
    // trailing space.
    const _targetController = new MaskedTextController('********');
    const _commentController = new TextHolder();
    // The holders are filled before any listener is attached, so loading the opening values does
    // not itself trigger the change check.
    _plateController.text = start.plate;
    _otherNumberController.text = start.otherNumber;
    _targetController.text = start.target;
    _commentController.text = start.comment;
    return {
      start,
      checkbox: new LicensePlateCheckboxCubit(start.isNonStandardNumber, reporter),
      _plateController,
      _otherNumberController,
      _targetController,
      _commentController,
    };
  });
  // `editor` keeps its identity between renders, so the cleanup does not run on an ordinary
  // render, when the fields are still using these holders.
  useEffect(
    () => () => {
      editor._plateController.dispose();
      editor._otherNumberController.dispose();
      editor._targetController.dispose();
      editor._commentController.dispose();
    },
    [editor],
  );
  return editor;
}

/**
 * Derived from the hook, so a holder added there is known here without a second declaration.
 */
type Editor = ReturnType<typeof useEditorState>;

/**
 * Holds a new version of the app back while the form holds changes made since it opened: the
 * reload onto it would start the form afresh. Returns what the pickers call when they turn.
 */
function useHoldsUpdatesWhileChanged(
  editor: Editor,
  vehicleType: RefObject<number>,
  hour: RefObject<number>,
): () => void {
  // The context may be empty; the form then works as usual and nothing is held.
  const updates = useContext(PageUpdatesContext);
  const [changed, setChanged] = useState(false);
  // Compares with the opening values and does not merely note that something was touched. Turning
  // the hour from 24 to 3 sets `changed`; turning it back to 24 clears it and lets the update go
  // ahead. A new form field has to be added to this comparison, or edits to it would be lost in a
  // reload.
  const check = useCallback(() => {
    const { start } = editor;
    setChanged(
      editor._plateController.text !== start.plate ||
        editor._otherNumberController.text !== start.otherNumber ||
        editor._targetController.text !== start.target ||
        editor._commentController.text !== start.comment ||
        editor.checkbox.state !== start.isNonStandardNumber ||
        vehicleType.current !== start.vehicleType ||
        hour.current !== start.hour,
    );
  }, [editor, vehicleType, hour]);
  // Text holders and the checkbox announce their own changes, so they are subscribed to here. The
  // wheels write to refs, which notify nobody, and so must call the returned `check` themselves.
  useEffect(() => {
    const holders = [
      editor._plateController,
      editor._otherNumberController,
      editor._targetController,
      editor._commentController,
    ];
    const offs = [...holders.map((holder) => holder.addListener(check)), editor.checkbox.subscribe(check)];
    return () => offs.forEach((off) => off());
  }, [editor, check]);
  // What hold() returns becomes the effect's cleanup, so it runs when `changed` goes back to false
  // and when the editor closes.
  useEffect(() => (changed && updates ? updates.hold(UPDATE_WAITS_FOR_PASS) : undefined), [changed, updates]);
  return check;
}

/**
 * The form that creates a pass (no `passId`) or changes the pass of the list with that id.
 * The pass is taken from the list once, when the form opens.
 */
export function PassInfoScreen({ passId }: { passId: number | null }) {
  const passesBloc = useInstance('passesBloc');
  // Three outcomes are kept apart: null for a new pass, a Pass for editing, and undefined when an
  // id was given but no such pass is at hand. Later list states do not alter the choice, so a
  // background fetch cannot swap the pass under the form.
  const [pass] = useState(() => {
    if (passId === null) return null;
    const state = passesBloc.state;
    // A kept card opens too: saving it offline then fails as any save without a network does.
    const passes =
      state instanceof PassesLoadSuccess
        ? state.passes
        : state instanceof PassesLoadFailure
          ? state.kept?.value
          : undefined;
    return passes?.find((p) => p.id === passId) ?? undefined;
  });
  // After a reload the list is not there yet, or the pass is gone: back to the list.
  if (pass === undefined) return <PageParamsLost />;
  // The editor is a component of its own so that its hooks run only once the pass is settled; the
  // return above would otherwise have to come before them.
  return <PassEditor pass={pass} />;
}

function PassEditor({ pass }: { pass: Pass | null }) {
  const passesBloc = useInstance('passesBloc');
  const navigation = useNavigation();
  const route = useRoute();
  const editor = useEditorState(pass);
  const floatingMessages = useInstance('floatingMessages');
  const dialogs = useDialogHost();
  const loading = useLoadingDialog();
  const share = usePassShare();
  const { start } = editor;
  const isCreate = start.isCreate;
  // Refs, because turning a wheel needs no new render; onSave reads the latest value from them.
  // Both count from 1, while the wheels count rows from 0.
  const currentVehicleType = useRef(start.vehicleType);
  const currentTime = useRef(start.hour);
  // Shown as plain text and sent as it stands; no control on the form changes it.
  const currentDate = start.date;
  const pickerTurned = useHoldsUpdatesWhileChanged(editor, currentVehicleType, currentTime);

  const isNonStandardNumber = useBlocState(editor.checkbox);
  // The number field and onSave both use this choice, so what is sent is what is shown. The other
  // holder keeps its text, which reappears when the box is switched back.
  const _currentLicensePlateController = isNonStandardNumber
    ? editor._otherNumberController
    : editor._plateController;

  // The answer to this editor's own save; another editor's save is none of its business.
  const sentRequest = useRef<RequestId | null>(null);
  // One for every press of this form's «Создать», so a press after an untold one checks first.
  const [form] = useState(() => Symbol('PassInfoScreen'));
  // The machine is shared, so this hears every change made anywhere in the app. Loading and
  // in-progress states are passed over; only a finished change can answer a save.
  useBlocListener(passesBloc, (state) => {
    if (!(state instanceof PassesUpdateSuccess) && !(state instanceof PassesUpdateFailure)) return;
    // Null means that this editor has no save waiting, so another form's result neither closes
    // this page nor opens a dialog on it.
    if (sentRequest.current === null || state.requestId !== sentRequest.current) return;
    // Cleared before acting, so the same result delivered again would be ignored rather than
    // leaving the page twice.
    sentRequest.current = null;
    // Closed on both outcomes, and before the failure dialog opens, so the two dialogs do not
    // overlap.
    loading.close();
    if (state instanceof PassesUpdateSuccess) {
      // Off whichever stack holds the editor, leaving anything above it in place.
      navigation.dispatch({ ...StackActions.pop(), source: route.key, target: navigation.getState()?.key });
      // Fetched only after a success: a failed save leaves the list as it was.
      passesBloc.add(new FetchPasses());
    } else {
      // The form stays open with its entries, so the resident can correct them and press again.
      AppDialogs.showFailureDialog(dialogs, state.message);
    }
  });

  const onSave = () => {
    // The plate holder's text is passed even when the box is ticked; the flag then lifts the
    // length check. Unticked, 'К456МН1' with 7 characters is refused and 'К456МН15' with 8 is
    // taken; ticked, even an empty number goes through.
    if (!validateRusLicensePlate(isNonStandardNumber, editor._plateController.text)) {
      Common.showMessage(floatingMessages);
      return;
    }
    // Shown only after the check has passed. From here the listener is what closes it, once the
    // matching answer arrives.
    loading.show();
    // Gathered at the moment of the press from the holders and refs, so the values are current
    // even if no render followed the last turn of a wheel.
    const values = {
      ts_num: _currentLicensePlateController.text,
      target: editor._targetController.text,
      ts_type: String(currentVehicleType.current),
      comment: editor._commentController.text,
      date: currentDate,
      hour: currentTime.current,
      is_foreign_ts_num: isNonStandardNumber,
    };
    // An edit goes through copyWith, which keeps the server's `id` and `green`. A new pass gets a
    // fresh symbol as the id of this press, along with the `form` symbol that all presses of this
    // editor share.
    const event = pass
      ? new EditPass(pass.copyWith(values))
      : new AddPass(new Pass({ ...values, id: 0, green: false }), Symbol('AddPass'), form);
    // Must come before add(): if the answer arrived while this were still null, the listener would
    // ignore it and the loading dialog would stay up.
    sentRequest.current = event.requestId;
    passesBloc.add(event);
  };

  return (
    <KeyboardAvoidingView style={styles.screen} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <CustomAppBar
        title={isCreate ? CREATE_TITLE : (pass?.ts_num ?? '')}
        titleStyle={text.headlineMedium}
        titleCentred={false}
        // The pass as the server holds it, not the form's unsaved entries: only that one admits
        // the guest.
        trailing={
          pass
            ? [
                <PassShareButton
                  key="share"
                  tsNum={pass.ts_num}
                  onPress={() => share(pass)}
                  style={styles.share}
                  testID="editor-share"
                />,
              ]
            : undefined
        }
      />
      <ScrollView
        contentContainerStyle={styles.body}
        keyboardShouldPersistTaps="handled"
        testID="pass-editor"
      >
        <View style={styles.item}>
          <Checkbox
            value={isNonStandardNumber}
            onChanged={(v) => editor.checkbox.emit(v)}
            text={NON_STANDARD_TEXT}
          />
          <View style={styles.gapAbove}>
            <PassTextField label="Номер ТС" hint="C121CX234" textHolder={_currentLicensePlateController} />
          </View>
        </View>
        <Divider />
        <View style={styles.item}>
          <PassTextField label="№ участка" hint="444" textHolder={editor._targetController} />
        </View>
        <Divider />
        <View style={[styles.item, styles.row]}>
          <Text style={[text.headlineMedium, styles.rowLabel]}>Тип ТС</Text>
          <WheelPicker
            items={AppData.vehicleTypes}
            rowHeight={30}
            initialIndex={start.vehicleType - 1}
            onChange={(p) => {
              // The wheel reports a row from 0 and the pass counts types from 1, so the second row
              // gives 2 and is sent as "2". initialIndex above makes the opposite step.
              currentVehicleType.current = p + 1;
              // Called after the ref is written, because the check reads the ref and would
              // otherwise compare the previous row.
              pickerTurned();
            }}
            accessibilityLabel="Тип ТС"
            visibleRows={3}
            style={styles.typeWheel}
            testID="wheel-type"
          />
        </View>
        <Divider />
        <View style={[styles.item, styles.row]}>
          <Text style={[text.headlineMedium, styles.rowLabel]}>Действителен до</Text>
          <WheelPicker
            items={AppData.hours}
            rowHeight={28}
            initialIndex={start.hour - 1}
            onChange={(p) => {
              // Rows 0 to 23 stand for hours 1 to 24, so the last row gives 24.
              currentTime.current = p + 1;
              pickerTurned();
            }}
            accessibilityLabel="Час"
            style={styles.hourWheel}
            testID="wheel-hour"
          />
          <Text style={[text.headlineMedium, styles.date]}>{currentDate}</Text>
        </View>
        <Divider />
        <View style={styles.item}>
          <AppTextField
            textHolder={editor._commentController}
            hint="Примечание"
            innerPadding={COMMENT_PADDING}
          />
        </View>
        <Divider />
        <View style={styles.item}>
          <AppButton text={isCreate ? 'Создать' : 'Сохранить'} isOutlined={false} onPress={onSave} />
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

function Divider() {
  return <View style={styles.divider} />;
}

/**
 * In the row styles, an automatic left margin takes up the free width and pushes the type wheel
 * and the date to the right edge.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppTheme.light.scaffoldBackgroundColor },
  body: { paddingHorizontal: 16, paddingBottom: 40 },
  item: { paddingVertical: 12 },
  gapAbove: { marginTop: 12 },
  row: { flexDirection: 'row', alignItems: 'center' },
  rowLabel: { flexShrink: 1, marginRight: 12 },
  typeWheel: { marginLeft: 'auto', width: 215 },
  hourWheel: { width: 76 },
  date: { marginLeft: 'auto', textAlign: 'right' },
  divider: { height: 1, backgroundColor: AppColors.lightGray },
  share: { marginRight: 4 },
});

/**
 * Adds this page's parameters to the shared page map, so openPage('PassInfo', ...) is
 * type-checked. `passId` is required, and a new pass is asked for with an explicit null.
 */
declare module '../ui/AppPageRoute' {
  interface AppPages {
    PassInfo: { passId: number | null };
  }
}
