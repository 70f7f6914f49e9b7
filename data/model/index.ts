import type Parse from 'parse'

// Typed backend classes; each attribute interface lists the class's stored fields.
export type QnltUser = Parse.User
export type Channel = Parse.Object
export type Lecture = Parse.Object
export type Course = Parse.Object
export type Camp = Parse.Object
export type ChannelBanner = Parse.Object
export type CustomLecture = Parse.Object
