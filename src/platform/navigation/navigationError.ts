/** A navigation call that cannot be done; the message starts with the call's name ("navigateTo:fail ..."). */
export class NavigationError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'NavigationError'
  }
}
