// The user's own page: edit the profile, the Google account, what the service keeps, the
// appearance, the pages about LIRNA, and deleting data. Help Now stays one tap away.
import { Rise } from '@/components/ui/accents/accents';
import { Screen } from '@/components/ui/surfaces/screen';
import { ScreenHeader } from '@/components/ui/text/screen-header';
import { HelpNowButton } from '@/components/safety/help-now-button';
import { useGoBack } from '@/components/shell/use-go-back';

import { AboutMeData, AboutMeDialogs } from './about-me-data';
import { AboutMeFacts } from './about-me-facts';
import { AboutMeGoogle } from './about-me-google';
import { AboutMeProfileForm } from './about-me-profile-form';
import { AboutMeAppearance, AboutMePages } from './about-me-settings';
import { useAboutMe } from './use-about-me';

export function AboutMe() {
  const goBack = useGoBack('/home');
  const state = useAboutMe();

  return (
    <Screen
      header={
        <Rise index={0}>
          <ScreenHeader onBack={goBack} title="About me" trailing={<HelpNowButton compact />} />
        </Rise>
      }
    >
      <AboutMeProfileForm form={state.form} />
      {state.google ? (
        <AboutMeGoogle
          account={state.google}
          onSignIn={state.signIn}
          onSignOut={() => state.openDialog('signOut')}
        />
      ) : null}
      <AboutMeFacts rows={state.facts} />
      <AboutMeAppearance />
      <AboutMePages />
      <AboutMeData {...state} />
      <AboutMeDialogs {...state} />
    </Screen>
  );
}
