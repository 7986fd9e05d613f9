// The registration scenes, one chunk (see scenes.tsx).
export { default as ChooseRegistrationMethod } from '../screens/registration/ChooseRegistrationMethod';
export { default as Login } from '../screens/registration/Login';
