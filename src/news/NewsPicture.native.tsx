import {
  IMGElementContainer,
  IMGElementContentError,
  IMGElementContentLoading,
  useIMGElementState,
  type IMGElementProps,
} from '@native-html/render';
import React from 'react';
import { Image } from 'react-native';

/**
 * A picture of a news body from another host, on the device: the renderer's own picture, but
 * one that asks for no referrer, so that the other host never learns what the resident reads
 * (the browser's twin explains why it differs there).
 */
export function NewsPicture(props: IMGElementProps) {
  const state = useIMGElementState(props);
  let content: React.ReactElement;
  if (state.type === 'success') {
    content = (
      <Image
        source={state.source}
        onError={({ nativeEvent }) => state.onError(nativeEvent.error)}
        style={[{ resizeMode: 'cover' }, state.dimensions, state.imageStyle]}
        referrerPolicy="no-referrer"
      />
    );
  } else if (state.type === 'loading') {
    content = <IMGElementContentLoading {...state} />;
  } else {
    content = <IMGElementContentError {...state} />;
  }
  return (
    <IMGElementContainer {...props.containerProps} onPress={props.onPress} style={state.containerStyle}>
      {content}
    </IMGElementContainer>
  );
}
