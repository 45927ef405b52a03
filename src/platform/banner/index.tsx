import React from 'react';
import { Easing } from 'react-native';
import { Notifier, NotifierWrapper } from 'react-native-notifier';

import type { InAppBanner } from './types';

export type * from './types';

const easings = { bounce: Easing.bounce, linear: Easing.linear };

export const inAppBanner: InAppBanner = {
  BannerRoot: ({ children }) => <NotifierWrapper>{children}</NotifierWrapper>,
  show(request) {
    Notifier.showNotification({
      title: request.title,
      description: request.description,
      duration: request.duration,
      animationDuration: request.animationDuration,
      easing: easings[request.easing],
      queueMode: request.queueMode,
      hideOnPress: request.hideOnPress,
      onPress: request.onPress,
      componentProps: {
        containerStyle: request.containerStyle,
        titleStyle: request.titleStyle,
        descriptionStyle: request.descriptionStyle,
      },
    });
  },
};
