// The English table: the reference that holds every key and answers for any key another table lacks.
import type { TextTable } from './types';

/**
 * Maps each text key to its English value: one string, a list of strings, a record, or a list of
 * records. `satisfies TextTable` checks the values but keeps the exact keys and fields in the
 * object's type, and the types at the end of the module are derived from that, so a key added here
 * is also demanded of the translated tables. i18n/index puts this same object in its registry and
 * freezes it, so nothing may write to it at run time. `{0}` and `{1}` mark the places that are
 * filled in. The browser tests find buttons by texts such as "Use here" and "Later", so rewording
 * those breaks them.
 */
export const en = {
  // Shared by several screens
  application_name: "Tarvio",
  opsss: "Oops!",
  unexpected_error: "Unexpected error occurred.",
  unexpected_error_try_again: "Unexpected error occurred. Please try again later.",
  please_wait: "Please wait.",
  cancel: "Close",
  no_internet_connection: "Check your internet connection and try again.",
  gender_man: "MALE",
  gender_woman: "FEMALE",
  send_message: "Send message",
  unblock_user: "Unblock",
  find_soul_couple: "Find a partner",
  coupling_count: "Matched",
  question_count: "Question",
  truth_count: "Correct",

  // Start-up and forced-update screens (`LoadingScreen`, `UpdateScreen`)
  tarvio_loading_slogan: "Excite your partner by making the best guess.",
  check_your_internet_connection: "Check your internet connection.",
  update_available: "There is a new version of the application. Please update to the latest release.",
  go_to_app_store: "Go to store",

  // Registration-method screen and registration form (`ChooseRegistrationMethod`, `Login`)
  registration_slogans: [
    { title: "Guess People!", text: "Guess the various attributes of your partner and impress!" },
    { title: "Close To You!", text: "Match the people who are in your neighbourhood, do not worry about distances!" },
    { title: "Meet, Have Fun!", text: "Video chat with your partner instantly and have fun moments!" },
  ],
  login_with_facebook: "Sign in with Facebook",
  create_registration: "Registration",
  privacy_policy: "Privacy Policy",
  failed_to_register_try_again: "A problem occurred while registering. Please try again later.",
  login_username: "Name",
  login_user_age: "Age",
  register_button: "Let's start",
  or: "or",
  you_are_not_valid_person_for_this_app: "Your age is not appropriate to use this app.",
  please_enter_user_inf: "Please enter your name, age and select gender.",
  facebook_login_window_blocked: "The browser blocked the Facebook login window. Allow pop-ups for {0} in the browser's settings, then try again.",
  facebook_name_too_long: "Your Facebook name is longer than {0} characters, more than this app accepts. Please sign up with the form instead.",

  // Home screen and its modals (`Home`, `FilterModal`, `PermissionRequestModal`, `HelperModal`, `UserProfileModal`)
  ok: "OK",
  connection_error: "Connection error!",
  another_tab_title: "Open in another tab",
  another_tab_message: "The app is open in another tab, and it works in one tab at a time. Use it here instead?",
  use_here: "Use here",
  waitForConnectionToSwitchCamera: "Please wait for a connection.",
  rate_please: "Rate this app!",
  rate_please_msg: "Positive reviews and 5 stars contribute to the app's development. Would you like to rate us on the store?",
  later: "Later",
  rate_it: "Rate",
  filter: "Filter",
  age_interval: "Age range",
  gender: "Gender",
  max_distance: "Max. distance",
  km_abbreviation: "km",
  grant_permission_before_start_indicator: "We need some permissions to ensure that you meet the right people.",
  permissions_blocked_indicator: "Access to the camera, microphone or location is blocked for this site. Allow it in your browser's site settings (the icon beside the address), then press the button again.",
  grant_permissions: "Provide permissions",
  helper_modal_steps: [
    { title: "Filter", content: "By filtering, match only those candidates who meet the criteria you specify." },
    { title: "Messages", content: "You can see the messages from here." },
    { title: "Swipe right to left", content: "Just swipe right to left to start looking for a partner." },
  ],
  next_help_step: "Continue",
  helper_lets_start: "Let's start!",
  compliant_request_handled: "Thanks for your feedback. Your complaint will be assessed.",

  // Profile screen and its sheets (`Profile`, `ChangeAvatarModal`, `ChangeUserInformationModal`)
  reward_title: "You have unlimited matching credits!",
  reward_text: "Still, if you want to watch funny videos, just touch here.",
  please_wait_during_preparing_rewarded_video: "Please wait. The ad content is being prepared.",
  success_reward_message: "Congratulations! You have won {0} credits.",
  failed_reward_message: "Sorry. We ran into an error.",
  no_ads_left: "No ad video is available right now. Please try again later.",
  slide_to_right_to_fucking: "You can start looking for a partner with a swipe to the left.",
  abandoned_users_title: "Latest matches",
  blocked_users: "Blocked users",
  change_avatar: "Change profile picture",
  from_camera: "Open Camera",
  from_gallery: "Open Gallery",
  edit_user_information: "Edit profile",
  save: "Save",
  change_cannot_detected: "No changes detected.",

  // Search and waiting card (`SessionManager`, `AdvertisementCard`)
  advertisement_title: "Looking for a partner close to you",
  advertisement_msg: "Based on your criteria, we are looking for the best profile for you",
  last_match: "Last partner",
  connection_failed: "Connection down",
  daily_search_match_limit_exceeded: "You have used up today's matches. Please come back tomorrow.",

  // Question game: questions, turns and notices (`TourManagement`, `Session`, `QuestionPanel`, `LastQuestionPanel`)
  tour1: [
    "What's his name?",
    "What's his age?",
    "What's his job?",
    "Where's he from?",
  ],
  tour: "Tour",
  questionStep: "Question",
  you_answering: "Your turn to answer...",
  target_answering: "Partner's turn to answer...",
  correct_knowledge: "Correct",
  incorrect_knowledge: "Incorrect",
  game_start_notice: {
    answerer: "The first round will start soon. In the first place you will answer the questions.",
    decider: "The first round will start soon. Be prepared!",
  },
  game_switch_answerer: {
    answerer: "Now you will answer the questions. Make the best guess and increase the score!",
    decider: "It is now partner's turn.",
  },
  game_next_step: "Be prepared for the next round.",
  game_final_question: "Now it's time for the real question. You both have to answer at the same time.",
  before_step_message_your: "{0}. TOUR\n{1}\n",
  before_step_message_her: "{0}. TOUR\n{1}\n",
  before_step_message_last: "FINAL QUESTION\n\nWould you date?",
  tour_name_0: "The first impression",
  tour_name_1: "A Bit Deeper",
  it_is_your_turn: "It's your turn. You will answer the questions.",
  it_is_the_turn: "It's partner's turn! Quiet, don't tip!",
  lastQuestion: "Would you date?",
  lastQuestion_positiveAnswer: "Yes",
  lastQuestion_negativeAnswer: "No",
  waiting_for_target_response: "Waiting for response...",
  look_for_target_response: "Let's see whether your partner insists and sends you a message.",

  // Session screen: attention overlay, hold-to-see hint and report (`Session`)
  attention_session_title: "Please notify us of suggestive users.\n\nUsers who do not comply with the general moral code can not use Tarvio.",
  to_see_again_touch_again: "Lift your finger to see the game again.",
  compliant_session_title: "Report",
  compliant_session_msg: "Are you sure to report this user?",
  compliant_session_button: "Report",
  compliant_session_success: "Thanks for your feedback.",

  // End of the game (`MatchInvitationModal`, `InsistenceModal`, `TourManagement`)
  wow: "Wow, got a match!",
  matched: "Wow, got a match!",
  lets_sent_message_free: "You can chat instantly.",
  next_one: "Next one",
  insistent: "Be insistent!",
  answered_negative_indicator_after_question: 'Responded negatively to the question "{0}".',
  insistent_behavior_pose: "Do you still want to send a message?",
  positive_message_sm_message: "You managed to impress! Now you can send messages to each other!",

  // Messaging (`Dialogs`, `MessagesScreen`, `MessageComposer`, `OptionsSheet`)
  messages_title: "Messages",
  there_is_no_dialog: "You have no messages! Remember, you can only send messages to whom you got positive result.",
  delete_conversation: "Delete conversation",
  block_user: "Block",
  compliant_user: "Report",
  you_cannot_send_message: "You cannot type a message.",
  encouragement_page_text: "Your partner might be the insistent kind. Try a message?",
  send_a_message: "Send a message...",
  message_cannot_sent: "Message could not be sent. Please try again later.",
  messages_cannot_fetched: "Messages could not be fetched. Please check your connection.",
  your_report_will_check: "Your report has been received.",
  no_int_connection_to_sent_message: "Check your internet connection and try again.",

  // Names of the icon-only buttons, for screen readers (`ChatToolbar`, `ImageViewer`, `Home`)
  go_back: "Back",
  more_options: "More options",
  switch_camera: "Switch camera",
} satisfies TextTable;

/**
 * The union of the literal key names. It stays exact because `en` is checked with `satisfies`;
 * annotating `en` as `TextTable` instead would give `keyof` the declared type's keys rather than
 * the ones written above. Removing or renaming an entry therefore turns the uses typed with the
 * old key into compile errors. The key left out of `Translation` is still part of this union, so a
 * lookup may ask for it in any language: `findValue` misses it in the device's table and goes on
 * to the English one.
 */
export type TranslationKey = keyof typeof en;

/** A table that translates every key, with the kinds and shapes of the English values. */
export type FullTranslation = typeof en;

/** The key that only the English and Turkish tables hold; the others answer it through English. */
export type FallbackOnlyKey = 'messages_cannot_fetched';

/** A translated table that leaves its one key to the English fallback. */
export type Translation = Omit<FullTranslation, FallbackOnlyKey>;
