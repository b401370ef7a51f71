// Generated from the migrated schema by `npm run db:types`: do not edit. A test fails when the migrations and this file differ.

export type Json =
  | string
  | number
  | boolean
  | null
  | { [key: string]: Json | undefined }
  | Json[]

export type Database = {
  // Allows to automatically instantiate createClient with right options
  // instead of createClient<Database, { PostgrestVersion: 'XX' }>(URL, KEY)
  __InternalSupabase: {
    PostgrestVersion: "12"
  }
  public: {
    Tables: {
      account_deletion_requests: {
        Row: {
          id: string
          user_id: string
          source: string
          status: string
          requested_at: string
          delete_after: string
          confirmation_mailed_at: string | null
        }
        Insert: {
          id?: string
          user_id: string
          source: string
          status?: string
          requested_at?: string
          delete_after?: string
          confirmation_mailed_at?: string | null
        }
        Update: {
          id?: string
          user_id?: string
          source?: string
          status?: string
          requested_at?: string
          delete_after?: string
          confirmation_mailed_at?: string | null
        }
        Relationships: []
      }
      account_emails: {
        Row: {
          id: string
          email: string
        }
        Insert: {
          id: string
          email?: string
        }
        Update: {
          id?: string
          email?: string
        }
        Relationships: []
      }
      administrators: {
        Row: {
          user_id: string
          created_at: string
        }
        Insert: {
          user_id: string
          created_at?: string
        }
        Update: {
          user_id?: string
          created_at?: string
        }
        Relationships: []
      }
      blocked_users: {
        Row: {
          blocker_id: string
          blocked_id: string
          reason: string | null
          created_at: string
        }
        Insert: {
          blocker_id: string
          blocked_id: string
          reason?: string | null
          created_at?: string
        }
        Update: {
          blocker_id?: string
          blocked_id?: string
          reason?: string | null
          created_at?: string
        }
        Relationships: []
      }
      challenges: {
        Row: {
          id: string
          title: string
          description: string
          type: string
          period: string
          target_value: number
          xp_reward: number
          badge_reward_id: string | null
          icon_code: number | null
          color: number | null
          start_date: string | null
          end_date: string | null
          reward_type: string
          reward_value: string | null
          sponsor_name: string | null
          sponsor_logo_url: string | null
          is_active: boolean
        }
        Insert: {
          id: string
          title: string
          description?: string
          type: string
          period: string
          target_value?: number
          xp_reward?: number
          badge_reward_id?: string | null
          icon_code?: number | null
          color?: number | null
          start_date?: string | null
          end_date?: string | null
          reward_type?: string
          reward_value?: string | null
          sponsor_name?: string | null
          sponsor_logo_url?: string | null
          is_active?: boolean
        }
        Update: {
          id?: string
          title?: string
          description?: string
          type?: string
          period?: string
          target_value?: number
          xp_reward?: number
          badge_reward_id?: string | null
          icon_code?: number | null
          color?: number | null
          start_date?: string | null
          end_date?: string | null
          reward_type?: string
          reward_value?: string | null
          sponsor_name?: string | null
          sponsor_logo_url?: string | null
          is_active?: boolean
        }
        Relationships: []
      }
      club_conversations: {
        Row: {
          club_id: string
          conversation_id: string
        }
        Insert: {
          club_id: string
          conversation_id: string
        }
        Update: {
          club_id?: string
          conversation_id?: string
        }
        Relationships: [
          {
            foreignKeyName: "club_conversations_club_id_fkey"
            columns: ["club_id"]
            referencedRelation: "clubs"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "club_conversations_conversation_id_fkey"
            columns: ["conversation_id"]
            referencedRelation: "conversations"
            referencedColumns: ["id"]
          },
        ]
      }
      club_members: {
        Row: {
          club_id: string
          user_id: string
          role: number
          joined_at: string
        }
        Insert: {
          club_id: string
          user_id: string
          role?: number
          joined_at?: string
        }
        Update: {
          club_id?: string
          user_id?: string
          role?: number
          joined_at?: string
        }
        Relationships: [
          {
            foreignKeyName: "club_members_club_id_fkey"
            columns: ["club_id"]
            referencedRelation: "clubs"
            referencedColumns: ["id"]
          },
        ]
      }
      club_requests: {
        Row: {
          club_id: string
          user_id: string
          requested_at: string
          status: string
        }
        Insert: {
          club_id: string
          user_id: string
          requested_at?: string
          status?: string
        }
        Update: {
          club_id?: string
          user_id?: string
          requested_at?: string
          status?: string
        }
        Relationships: [
          {
            foreignKeyName: "club_requests_club_id_fkey"
            columns: ["club_id"]
            referencedRelation: "clubs"
            referencedColumns: ["id"]
          },
        ]
      }
      clubs: {
        Row: {
          id: string
          name: string
          description: string
          imageUrl: string | null
          coverImageUrl: string | null
          privacy: number
          ownerId: string
          location: string
          latitude: number | null
          longitude: number | null
          members: NonNullable<Json>
          pendingRequests: string[]
          tags: string[]
          rideCount: number
          totalKilometers: number
          isVerified: boolean
          createdAt: string
        }
        Insert: {
          id?: string
          name: string
          description?: string
          imageUrl?: string | null
          coverImageUrl?: string | null
          privacy?: number
          ownerId: string
          location?: string
          latitude?: number | null
          longitude?: number | null
          members?: NonNullable<Json>
          pendingRequests?: string[]
          tags?: string[]
          rideCount?: number
          totalKilometers?: number
          isVerified?: boolean
          createdAt?: string
        }
        Update: {
          id?: string
          name?: string
          description?: string
          imageUrl?: string | null
          coverImageUrl?: string | null
          privacy?: number
          ownerId?: string
          location?: string
          latitude?: number | null
          longitude?: number | null
          members?: NonNullable<Json>
          pendingRequests?: string[]
          tags?: string[]
          rideCount?: number
          totalKilometers?: number
          isVerified?: boolean
          createdAt?: string
        }
        Relationships: []
      }
      community_analytics_events: {
        Row: {
          id: string
          user_id_hash: string
          event_type: string
          event_category: string
          timestamp: string
          metadata: NonNullable<Json>
          app_version: string | null
          platform: string | null
          session_id: string | null
          created_at: string
        }
        Insert: {
          id: string
          user_id_hash: string
          event_type: string
          event_category: string
          timestamp: string
          metadata?: NonNullable<Json>
          app_version?: string | null
          platform?: string | null
          session_id?: string | null
          created_at?: string
        }
        Update: {
          id?: string
          user_id_hash?: string
          event_type?: string
          event_category?: string
          timestamp?: string
          metadata?: NonNullable<Json>
          app_version?: string | null
          platform?: string | null
          session_id?: string | null
          created_at?: string
        }
        Relationships: []
      }
      community_dirty_challenges: {
        Row: {
          kind: string
          id: string
        }
        Insert: {
          kind: string
          id: string
        }
        Update: {
          kind?: string
          id?: string
        }
        Relationships: []
      }
      community_dirty_crews: {
        Row: {
          crew_id: string
        }
        Insert: {
          crew_id: string
        }
        Update: {
          crew_id?: string
        }
        Relationships: [
          {
            foreignKeyName: "community_dirty_crews_crew_id_fkey"
            columns: ["crew_id"]
            referencedRelation: "crews"
            referencedColumns: ["id"]
          },
        ]
      }
      community_dirty_riders: {
        Row: {
          user_id: string
          marked_at: string
        }
        Insert: {
          user_id: string
          marked_at?: string
        }
        Update: {
          user_id?: string
          marked_at?: string
        }
        Relationships: []
      }
      community_month_scores: {
        Row: {
          month: string
          user_id: string
          rides: number
          km: number
          first_at: string
          organised: number
          organised_first_at: string | null
          met: number
          met_first_at: string | null
          vouched: boolean
        }
        Insert: {
          month: string
          user_id: string
          rides: number
          km: number
          first_at: string
          organised: number
          organised_first_at?: string | null
          met: number
          met_first_at?: string | null
          vouched: boolean
        }
        Update: {
          month?: string
          user_id?: string
          rides?: number
          km?: number
          first_at?: string
          organised?: number
          organised_first_at?: string | null
          met?: number
          met_first_at?: string | null
          vouched?: boolean
        }
        Relationships: []
      }
      community_pois: {
        Row: {
          id: string
          name: string
          description: string
          latitude: number
          longitude: number
          type: string
          created_by: string
          created_by_username: string | null
          created_at: string
          upvotes: number
          downvotes: number
          photos: string[]
          avg_rating: number | null
        }
        Insert: {
          id?: string
          name: string
          description?: string
          latitude: number
          longitude: number
          type?: string
          created_by: string
          created_by_username?: string | null
          created_at?: string
          upvotes?: number
          downvotes?: number
          photos?: string[]
          avg_rating?: number | null
        }
        Update: {
          id?: string
          name?: string
          description?: string
          latitude?: number
          longitude?: number
          type?: string
          created_by?: string
          created_by_username?: string | null
          created_at?: string
          upvotes?: number
          downvotes?: number
          photos?: string[]
          avg_rating?: number | null
        }
        Relationships: []
      }
      community_standing: {
        Row: {
          user_id: string
          month_start: string
          standing: boolean
        }
        Insert: {
          user_id: string
          month_start: string
          standing: boolean
        }
        Update: {
          user_id?: string
          month_start?: string
          standing?: boolean
        }
        Relationships: []
      }
      community_vote_candidates: {
        Row: {
          type: string
          user_id: string
          score: number
        }
        Insert: {
          type: string
          user_id: string
          score: number
        }
        Update: {
          type?: string
          user_id?: string
          score?: number
        }
        Relationships: []
      }
      community_votes: {
        Row: {
          id: string
          type: string
          start_date: string
          end_date: string
          winner_id: string | null
          is_active: boolean
          created_at: string
        }
        Insert: {
          id?: string
          type: string
          start_date: string
          end_date: string
          winner_id?: string | null
          is_active?: boolean
          created_at?: string
        }
        Update: {
          id?: string
          type?: string
          start_date?: string
          end_date?: string
          winner_id?: string | null
          is_active?: boolean
          created_at?: string
        }
        Relationships: [
          {
            foreignKeyName: "community_votes_winner_id_fkey"
            columns: ["winner_id"]
            referencedRelation: "profiles"
            referencedColumns: ["id"]
          },
        ]
      }
      consent_records: {
        Row: {
          id: string
          user_id: string
          consent_type: string
          granted: boolean
          policy_version: string
          consent_method: string
          user_agent: string | null
          device_info: NonNullable<Json>
          reason: string | null
          created_at: string
        }
        Insert: {
          id?: string
          user_id: string
          consent_type: string
          granted: boolean
          policy_version: string
          consent_method: string
          user_agent?: string | null
          device_info?: NonNullable<Json>
          reason?: string | null
          created_at?: string
        }
        Update: {
          id?: string
          user_id?: string
          consent_type?: string
          granted?: boolean
          policy_version?: string
          consent_method?: string
          user_agent?: string | null
          device_info?: NonNullable<Json>
          reason?: string | null
          created_at?: string
        }
        Relationships: []
      }
      contact_text_refusals: {
        Row: {
          user_id: string
          phone_key: string
          refused_at: string
        }
        Insert: {
          user_id: string
          phone_key: string
          refused_at?: string
        }
        Update: {
          user_id?: string
          phone_key?: string
          refused_at?: string
        }
        Relationships: []
      }
      contact_text_sends: {
        Row: {
          id: number
          user_id: string
          kind: string
          contact_id: string
          alert_id: string | null
          reserved_at: string
          phone_key: string | null
          client_address: string | null
          stop_token_hash: string | null
        }
        Insert: {
          id?: never
          user_id: string
          kind: string
          contact_id: string
          alert_id?: string | null
          reserved_at?: string
          phone_key?: string | null
          client_address?: string | null
          stop_token_hash?: string | null
        }
        Update: {
          id?: never
          user_id?: string
          kind?: string
          contact_id?: string
          alert_id?: string | null
          reserved_at?: string
          phone_key?: string | null
          client_address?: string | null
          stop_token_hash?: string | null
        }
        Relationships: []
      }
      content_reports: {
        Row: {
          id: string
          reporter_id: string
          post_id: string | null
          type: string
          reason: string
          details: string | null
          status: string
          created_at: string
          reviewed_by: string | null
          reviewed_at: string | null
        }
        Insert: {
          id?: string
          reporter_id?: string
          post_id?: string | null
          type?: string
          reason: string
          details?: string | null
          status?: string
          created_at?: string
          reviewed_by?: string | null
          reviewed_at?: string | null
        }
        Update: {
          id?: string
          reporter_id?: string
          post_id?: string | null
          type?: string
          reason?: string
          details?: string | null
          status?: string
          created_at?: string
          reviewed_by?: string | null
          reviewed_at?: string | null
        }
        Relationships: [
          {
            foreignKeyName: "content_reports_reporter_id_fkey"
            columns: ["reporter_id"]
            referencedRelation: "account_emails"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "content_reports_post_id_fkey"
            columns: ["post_id"]
            referencedRelation: "posts"
            referencedColumns: ["id"]
          },
        ]
      }
      conversation_participants: {
        Row: {
          conversation_id: string
          user_id: string
          joined_at: string
          last_read_at: string | null
        }
        Insert: {
          conversation_id: string
          user_id: string
          joined_at?: string
          last_read_at?: string | null
        }
        Update: {
          conversation_id?: string
          user_id?: string
          joined_at?: string
          last_read_at?: string | null
        }
        Relationships: [
          {
            foreignKeyName: "conversation_participants_conversation_id_fkey"
            columns: ["conversation_id"]
            referencedRelation: "conversations"
            referencedColumns: ["id"]
          },
        ]
      }
      conversations: {
        Row: {
          id: string
          name: string
          avatar: string
          is_group: boolean
          ride_id: string | null
          created_by: string | null
          created_at: string
          updated_at: string
          _conversation_json: Json | null
        }
        Insert: {
          id?: string
          name?: string
          avatar?: string
          is_group?: boolean
          ride_id?: string | null
          created_by?: string | null
          created_at?: string
          updated_at?: string
        }
        Update: {
          id?: string
          name?: string
          avatar?: string
          is_group?: boolean
          ride_id?: string | null
          created_by?: string | null
          created_at?: string
          updated_at?: string
        }
        Relationships: [
          {
            foreignKeyName: "conversations_ride_id_fkey"
            columns: ["ride_id"]
            referencedRelation: "rides"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "conversations_ride_id_fkey"
            columns: ["ride_id"]
            referencedRelation: "community_counted_rides"
            referencedColumns: ["ride_id"]
          },
          {
            foreignKeyName: "conversations_ride_id_fkey"
            columns: ["ride_id"]
            referencedRelation: "counted_rides"
            referencedColumns: ["ride_id"]
          },
          {
            foreignKeyName: "conversations_ride_id_fkey"
            columns: ["ride_id"]
            referencedRelation: "ridden_entries"
            referencedColumns: ["ride_id"]
          },
          {
            foreignKeyName: "conversations_ride_id_fkey"
            columns: ["ride_id"]
            referencedRelation: "ridden_entries_overlap"
            referencedColumns: ["ride_id"]
          },
          {
            foreignKeyName: "conversations_ride_id_fkey"
            columns: ["ride_id"]
            referencedRelation: "ride_cards"
            referencedColumns: ["id"]
          },
        ]
      }
      convoy_key_exchanges: {
        Row: {
          id: string
          convoy_id: string
          from_user_id: string
          to_user_id: string
          ephemeral_key: string
          identity_key: string
          otp_index: number | null
          created_at: string
        }
        Insert: {
          id?: string
          convoy_id: string
          from_user_id: string
          to_user_id: string
          ephemeral_key: string
          identity_key: string
          otp_index?: number | null
          created_at?: string
        }
        Update: {
          id?: string
          convoy_id?: string
          from_user_id?: string
          to_user_id?: string
          ephemeral_key?: string
          identity_key?: string
          otp_index?: number | null
          created_at?: string
        }
        Relationships: [
          {
            foreignKeyName: "convoy_key_exchanges_convoy_id_fkey"
            columns: ["convoy_id"]
            referencedRelation: "convoy_sessions"
            referencedColumns: ["id"]
          },
        ]
      }
      convoy_key_requests: {
        Row: {
          session_id: string
          user_id: string
          asked_at: string
        }
        Insert: {
          session_id: string
          user_id: string
          asked_at?: string
        }
        Update: {
          session_id?: string
          user_id?: string
          asked_at?: string
        }
        Relationships: [
          {
            foreignKeyName: "convoy_key_requests_session_id_fkey"
            columns: ["session_id"]
            referencedRelation: "convoy_sessions"
            referencedColumns: ["id"]
          },
        ]
      }
      convoy_participants: {
        Row: {
          id: string
          session_id: string
          user_id: string
          user_name: string
          avatar: string | null
          role: number
          lat: number | null
          lng: number | null
          heading: number | null
          speed: number | null
          last_update: string
          is_connected: boolean
          distance_from_leader: number
          distance_from_previous: number
          order_in_convoy: number
          encrypted_position: Json | null
          supports_encryption: boolean
          distance_ridden_m: number
          joined_at: string
          distance_measured_m: number
          distance_reported_m: number
          auth_session_id: string | null
          clear_positions: number
          sealed_positions: number
          positions_in_clear: boolean | null
        }
        Insert: {
          id?: string
          session_id: string
          user_id: string
          user_name?: string
          avatar?: string | null
          role?: number
          lat?: number | null
          lng?: number | null
          heading?: number | null
          speed?: number | null
          last_update?: string
          is_connected?: boolean
          distance_from_leader?: number
          distance_from_previous?: number
          order_in_convoy?: number
          encrypted_position?: Json | null
          supports_encryption?: boolean
          distance_ridden_m?: number
          joined_at?: string
          distance_measured_m?: number
          distance_reported_m?: number
          auth_session_id?: string | null
          clear_positions?: number
          sealed_positions?: number
          positions_in_clear?: never
        }
        Update: {
          id?: string
          session_id?: string
          user_id?: string
          user_name?: string
          avatar?: string | null
          role?: number
          lat?: number | null
          lng?: number | null
          heading?: number | null
          speed?: number | null
          last_update?: string
          is_connected?: boolean
          distance_from_leader?: number
          distance_from_previous?: number
          order_in_convoy?: number
          encrypted_position?: Json | null
          supports_encryption?: boolean
          distance_ridden_m?: number
          joined_at?: string
          distance_measured_m?: number
          distance_reported_m?: number
          auth_session_id?: string | null
          clear_positions?: number
          sealed_positions?: number
          positions_in_clear?: never
        }
        Relationships: [
          {
            foreignKeyName: "convoy_participants_session_id_fkey"
            columns: ["session_id"]
            referencedRelation: "convoy_sessions"
            referencedColumns: ["id"]
          },
        ]
      }
      convoy_sessions: {
        Row: {
          id: string
          ride_id: string
          ride_name: string
          leader_id: string
          sweeper_id: string | null
          status: number
          max_participants: number
          access_code: string
          voice_chat_enabled: boolean
          created_at: string
          started_at: string | null
          completed_at: string | null
          opened_by: string | null
        }
        Insert: {
          id?: string
          ride_id?: string
          ride_name?: string
          leader_id: string
          sweeper_id?: string | null
          status?: number
          max_participants: number
          access_code: string
          voice_chat_enabled?: boolean
          created_at?: string
          started_at?: string | null
          completed_at?: string | null
          opened_by?: string | null
        }
        Update: {
          id?: string
          ride_id?: string
          ride_name?: string
          leader_id?: string
          sweeper_id?: string | null
          status?: number
          max_participants?: number
          access_code?: string
          voice_chat_enabled?: boolean
          created_at?: string
          started_at?: string | null
          completed_at?: string | null
          opened_by?: string | null
        }
        Relationships: []
      }
      convoy_signals: {
        Row: {
          id: string
          session_id: string
          user_id: string
          user_name: string
          signal: number
          message: string | null
          encrypted_message: Json | null
          timestamp: string
          lat: number | null
          lng: number | null
        }
        Insert: {
          id: string
          session_id: string
          user_id: string
          user_name?: string
          signal: number
          message?: string | null
          encrypted_message?: Json | null
          timestamp?: string
          lat?: number | null
          lng?: number | null
        }
        Update: {
          id?: string
          session_id?: string
          user_id?: string
          user_name?: string
          signal?: number
          message?: string | null
          encrypted_message?: Json | null
          timestamp?: string
          lat?: number | null
          lng?: number | null
        }
        Relationships: [
          {
            foreignKeyName: "convoy_signals_session_id_fkey"
            columns: ["session_id"]
            referencedRelation: "convoy_sessions"
            referencedColumns: ["id"]
          },
        ]
      }
      crew_events: {
        Row: {
          id: string
          crew_id: string
          created_by: string
          created_by_name: string
          title: string
          description: string | null
          event_date: string
          event_type: string
          poll_options: Json | null
          poll_votes: NonNullable<Json>
          created_at: string
        }
        Insert: {
          id?: string
          crew_id: string
          created_by: string
          created_by_name?: string
          title: string
          description?: string | null
          event_date: string
          event_type?: string
          poll_options?: Json | null
          poll_votes?: NonNullable<Json>
          created_at?: string
        }
        Update: {
          id?: string
          crew_id?: string
          created_by?: string
          created_by_name?: string
          title?: string
          description?: string | null
          event_date?: string
          event_type?: string
          poll_options?: Json | null
          poll_votes?: NonNullable<Json>
          created_at?: string
        }
        Relationships: [
          {
            foreignKeyName: "crew_events_crew_id_fkey"
            columns: ["crew_id"]
            referencedRelation: "crews"
            referencedColumns: ["id"]
          },
        ]
      }
      crew_invitations: {
        Row: {
          id: string
          crew_id: string
          crew_name: string
          invited_user_id: string
          invited_by: string
          invited_by_name: string
          status: string
          created_at: string
        }
        Insert: {
          id?: string
          crew_id: string
          crew_name?: string
          invited_user_id: string
          invited_by: string
          invited_by_name?: string
          status?: string
          created_at?: string
        }
        Update: {
          id?: string
          crew_id?: string
          crew_name?: string
          invited_user_id?: string
          invited_by?: string
          invited_by_name?: string
          status?: string
          created_at?: string
        }
        Relationships: [
          {
            foreignKeyName: "crew_invitations_crew_id_fkey"
            columns: ["crew_id"]
            referencedRelation: "crews"
            referencedColumns: ["id"]
          },
        ]
      }
      crew_members: {
        Row: {
          id: string
          crew_id: string
          user_id: string
          user_name: string
          user_avatar: string | null
          role: string
          joined_at: string
        }
        Insert: {
          id?: string
          crew_id: string
          user_id: string
          user_name?: string
          user_avatar?: string | null
          role?: string
          joined_at?: string
        }
        Update: {
          id?: string
          crew_id?: string
          user_id?: string
          user_name?: string
          user_avatar?: string | null
          role?: string
          joined_at?: string
        }
        Relationships: [
          {
            foreignKeyName: "crew_members_crew_id_fkey"
            columns: ["crew_id"]
            referencedRelation: "crews"
            referencedColumns: ["id"]
          },
        ]
      }
      crews: {
        Row: {
          id: string
          name: string
          motto: string | null
          logo_url: string | null
          color: string
          icon: string
          created_by: string
          is_public: boolean
          max_members: number
          members_count: number
          total_km: number
          total_rides: number
          departments_visited: string[]
          created_at: string
        }
        Insert: {
          id?: string
          name: string
          motto?: string | null
          logo_url?: string | null
          color?: string
          icon?: string
          created_by: string
          is_public?: boolean
          max_members?: number
          members_count?: number
          total_km?: number
          total_rides?: number
          departments_visited?: string[]
          created_at?: string
        }
        Update: {
          id?: string
          name?: string
          motto?: string | null
          logo_url?: string | null
          color?: string
          icon?: string
          created_by?: string
          is_public?: boolean
          max_members?: number
          members_count?: number
          total_km?: number
          total_rides?: number
          departments_visited?: string[]
          created_at?: string
        }
        Relationships: []
      }
      danger_report_votes: {
        Row: {
          id: string
          report_id: string
          user_id: string
          is_confirmation: boolean
          created_at: string
        }
        Insert: {
          id?: string
          report_id: string
          user_id?: string
          is_confirmation?: boolean
          created_at?: string
        }
        Update: {
          id?: string
          report_id?: string
          user_id?: string
          is_confirmation?: boolean
          created_at?: string
        }
        Relationships: [
          {
            foreignKeyName: "danger_report_votes_report_id_fkey"
            columns: ["report_id"]
            referencedRelation: "danger_reports"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "danger_report_votes_report_id_fkey"
            columns: ["report_id"]
            referencedRelation: "community_alerts"
            referencedColumns: ["id"]
          },
        ]
      }
      danger_reports: {
        Row: {
          id: string
          reporter_id: string
          reporter_name: string
          type: number
          severity: number
          description: string
          latitude: number
          longitude: number
          address: string | null
          image_url: string | null
          reported_at: string
          expires_at: string
          confirmations: number
          confirmed_by: string[]
          invalidations: number
          is_active: boolean
          is_verified: boolean
          created_at: string
        }
        Insert: {
          id?: string
          reporter_id?: string
          reporter_name?: string
          type?: number
          severity?: number
          description?: string
          latitude: number
          longitude: number
          address?: string | null
          image_url?: string | null
          reported_at?: string
          expires_at?: string
          confirmations?: number
          confirmed_by?: string[]
          invalidations?: number
          is_active?: boolean
          is_verified?: boolean
          created_at?: string
        }
        Update: {
          id?: string
          reporter_id?: string
          reporter_name?: string
          type?: number
          severity?: number
          description?: string
          latitude?: number
          longitude?: number
          address?: string | null
          image_url?: string | null
          reported_at?: string
          expires_at?: string
          confirmations?: number
          confirmed_by?: string[]
          invalidations?: number
          is_active?: boolean
          is_verified?: boolean
          created_at?: string
        }
        Relationships: []
      }
      dealer_leads: {
        Row: {
          id: string
          dealer_id: string
          user_id: string
          brand: string | null
          lead_type: string
          source_screen: string
          motorcycle_id: string | null
          user_latitude: number | null
          user_longitude: number | null
          distance_km: number | null
          metadata: NonNullable<Json>
          created_at: string
        }
        Insert: {
          id?: string
          dealer_id: string
          user_id?: string
          brand?: string | null
          lead_type: string
          source_screen: string
          motorcycle_id?: string | null
          user_latitude?: number | null
          user_longitude?: number | null
          distance_km?: number | null
          metadata?: NonNullable<Json>
          created_at?: string
        }
        Update: {
          id?: string
          dealer_id?: string
          user_id?: string
          brand?: string | null
          lead_type?: string
          source_screen?: string
          motorcycle_id?: string | null
          user_latitude?: number | null
          user_longitude?: number | null
          distance_km?: number | null
          metadata?: NonNullable<Json>
          created_at?: string
        }
        Relationships: [
          {
            foreignKeyName: "dealer_leads_dealer_id_fkey"
            columns: ["dealer_id"]
            referencedRelation: "motorcycle_dealers"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "dealer_leads_motorcycle_id_fkey"
            columns: ["motorcycle_id"]
            referencedRelation: "user_motorcycles"
            referencedColumns: ["id"]
          },
        ]
      }
      dealer_qr_scans: {
        Row: {
          id: number
          user_id: string
          qr_code: string
          device_info: NonNullable<Json>
          created_at: string
          dealer_id: string | null
        }
        Insert: {
          id?: never
          user_id: string
          qr_code: string
          device_info?: NonNullable<Json>
          created_at?: string
          dealer_id?: string | null
        }
        Update: {
          id?: never
          user_id?: string
          qr_code?: string
          device_info?: NonNullable<Json>
          created_at?: string
          dealer_id?: string | null
        }
        Relationships: [
          {
            foreignKeyName: "dealer_qr_scans_dealer_id_fkey"
            columns: ["dealer_id"]
            referencedRelation: "motorcycle_dealers"
            referencedColumns: ["id"]
          },
        ]
      }
      email_bans: {
        Row: {
          id: string
          email: string
          reason: string | null
          banned_by: string | null
          banned_at: string
        }
        Insert: {
          id?: string
          email: string
          reason?: string | null
          banned_by?: string | null
          banned_at?: string
        }
        Update: {
          id?: string
          email?: string
          reason?: string | null
          banned_by?: string | null
          banned_at?: string
        }
        Relationships: []
      }
      email_deliveries: {
        Row: {
          id: number
          user_id: string | null
          lead_id: string | null
          recipient: string
          subject: string
          body: NonNullable<Json>
          sent_at: string
        }
        Insert: {
          id?: never
          user_id?: string | null
          lead_id?: string | null
          recipient: string
          subject: string
          body: NonNullable<Json>
          sent_at?: string
        }
        Update: {
          id?: never
          user_id?: string | null
          lead_id?: string | null
          recipient?: string
          subject?: string
          body?: NonNullable<Json>
          sent_at?: string
        }
        Relationships: []
      }
      emergency_contacts: {
        Row: {
          user_id: string
          id: string
          name: string
          phone: string
          email: string | null
          relationship: string | null
          priority: number
          receive_location_updates: boolean
          receive_ride_notifications: boolean
          contact_user_id: string | null
          created_at: string
          confirmed_at: string | null
          confirmation_token_hash: string | null
          confirmation_sent_at: string | null
          confirmation_texts: number
          refused_at: string | null
        }
        Insert: {
          user_id?: string
          id: string
          name: string
          phone: string
          email?: string | null
          relationship?: string | null
          priority?: number
          receive_location_updates?: boolean
          receive_ride_notifications?: boolean
          contact_user_id?: string | null
          created_at?: string
          confirmed_at?: string | null
          confirmation_token_hash?: string | null
          confirmation_sent_at?: string | null
          confirmation_texts?: number
          refused_at?: string | null
        }
        Update: {
          user_id?: string
          id?: string
          name?: string
          phone?: string
          email?: string | null
          relationship?: string | null
          priority?: number
          receive_location_updates?: boolean
          receive_ride_notifications?: boolean
          contact_user_id?: string | null
          created_at?: string
          confirmed_at?: string | null
          confirmation_token_hash?: string | null
          confirmation_sent_at?: string | null
          confirmation_texts?: number
          refused_at?: string | null
        }
        Relationships: []
      }
      encryption_prekey_bundles: {
        Row: {
          user_id: string
          identity_key: string
          signed_prekey: string
          prekey_signature: string
          signing_public_key: string | null
          one_time_prekeys: string[]
          one_time_prekey_ids: number[] | null
          updated_at: string
        }
        Insert: {
          user_id: string
          identity_key: string
          signed_prekey: string
          prekey_signature: string
          signing_public_key?: string | null
          one_time_prekeys?: string[]
          one_time_prekey_ids?: number[] | null
          updated_at?: string
        }
        Update: {
          user_id?: string
          identity_key?: string
          signed_prekey?: string
          prekey_signature?: string
          signing_public_key?: string | null
          one_time_prekeys?: string[]
          one_time_prekey_ids?: number[] | null
          updated_at?: string
        }
        Relationships: []
      }
      encryption_prekey_handouts: {
        Row: {
          requester_id: string
          owner_id: string
          handed_at: string
        }
        Insert: {
          requester_id: string
          owner_id: string
          handed_at?: string
        }
        Update: {
          requester_id?: string
          owner_id?: string
          handed_at?: string
        }
        Relationships: []
      }
      event_leads: {
        Row: {
          id: string
          event_id: string
          event_title: string
          user_id: string
          user_name: string
          user_email: string
          user_phone: string | null
          user_city: string | null
          user_bike_model: string | null
          message: string | null
          has_accepted_terms: boolean
          created_at: string
          organizer_notified_at: string | null
        }
        Insert: {
          id?: string
          event_id: string
          event_title?: string
          user_id: string
          user_name?: string
          user_email?: string
          user_phone?: string | null
          user_city?: string | null
          user_bike_model?: string | null
          message?: string | null
          has_accepted_terms?: boolean
          created_at?: string
          organizer_notified_at?: string | null
        }
        Update: {
          id?: string
          event_id?: string
          event_title?: string
          user_id?: string
          user_name?: string
          user_email?: string
          user_phone?: string | null
          user_city?: string | null
          user_bike_model?: string | null
          message?: string | null
          has_accepted_terms?: boolean
          created_at?: string
          organizer_notified_at?: string | null
        }
        Relationships: [
          {
            foreignKeyName: "event_leads_event_id_fkey"
            columns: ["event_id"]
            referencedRelation: "events"
            referencedColumns: ["id"]
          },
        ]
      }
      event_views: {
        Row: {
          event_id: string
          viewer_id: string
          viewed_at: string
        }
        Insert: {
          event_id: string
          viewer_id: string
          viewed_at?: string
        }
        Update: {
          event_id?: string
          viewer_id?: string
          viewed_at?: string
        }
        Relationships: [
          {
            foreignKeyName: "event_views_event_id_fkey"
            columns: ["event_id"]
            referencedRelation: "events"
            referencedColumns: ["id"]
          },
        ]
      }
      events: {
        Row: {
          id: string
          title: string
          description: string
          type: number
          status: number
          organizerId: string
          organizerName: string
          organizerAvatar: string | null
          organizerLogo: string | null
          location: string
          latitude: number
          longitude: number
          startDate: string
          endDate: string
          imageUrl: string | null
          galleryImages: string[]
          maxParticipants: number
          participants: string[]
          interestedUsers: string[]
          price: number | null
          isOfficial: boolean
          websiteUrl: string | null
          contactEmail: string | null
          facebookUrl: string | null
          instagramUrl: string | null
          tags: string[]
          createdAt: string
          viewCount: number
          clickCount: number
        }
        Insert: {
          id?: string
          title: string
          description?: string
          type?: number
          status?: number
          organizerId?: string
          organizerName?: string
          organizerAvatar?: string | null
          organizerLogo?: string | null
          location?: string
          latitude?: number
          longitude?: number
          startDate: string
          endDate: string
          imageUrl?: string | null
          galleryImages?: string[]
          maxParticipants?: number
          participants?: string[]
          interestedUsers?: string[]
          price?: number | null
          isOfficial?: boolean
          websiteUrl?: string | null
          contactEmail?: string | null
          facebookUrl?: string | null
          instagramUrl?: string | null
          tags?: string[]
          createdAt?: string
          viewCount?: number
          clickCount?: number
        }
        Update: {
          id?: string
          title?: string
          description?: string
          type?: number
          status?: number
          organizerId?: string
          organizerName?: string
          organizerAvatar?: string | null
          organizerLogo?: string | null
          location?: string
          latitude?: number
          longitude?: number
          startDate?: string
          endDate?: string
          imageUrl?: string | null
          galleryImages?: string[]
          maxParticipants?: number
          participants?: string[]
          interestedUsers?: string[]
          price?: number | null
          isOfficial?: boolean
          websiteUrl?: string | null
          contactEmail?: string | null
          facebookUrl?: string | null
          instagramUrl?: string | null
          tags?: string[]
          createdAt?: string
          viewCount?: number
          clickCount?: number
        }
        Relationships: []
      }
      follows: {
        Row: {
          follower_id: string
          following_id: string
          created_at: string
        }
        Insert: {
          follower_id: string
          following_id: string
          created_at?: string
        }
        Update: {
          follower_id?: string
          following_id?: string
          created_at?: string
        }
        Relationships: []
      }
      group_invitations: {
        Row: {
          conversation_id: string
          invitee_id: string
          inviter_id: string
          status: string
          created_at: string
          responded_at: string | null
        }
        Insert: {
          conversation_id: string
          invitee_id: string
          inviter_id: string
          status?: string
          created_at?: string
          responded_at?: string | null
        }
        Update: {
          conversation_id?: string
          invitee_id?: string
          inviter_id?: string
          status?: string
          created_at?: string
          responded_at?: string | null
        }
        Relationships: [
          {
            foreignKeyName: "group_invitations_conversation_id_fkey"
            columns: ["conversation_id"]
            referencedRelation: "conversations"
            referencedColumns: ["id"]
          },
        ]
      }
      guardian_alerts: {
        Row: {
          user_id: string
          id: string
          type: number
          status: number
          triggered_at: string
          responded_at: string | null
          lat: number
          lng: number
          speed: number | null
          additional_info: string | null
          notified_contacts: NonNullable<Json>
          countdown_seconds: number
          notified_at: string | null
          created_at: string
          is_test: boolean
          limited: boolean
        }
        Insert: {
          user_id?: string
          id: string
          type: number
          status?: number
          triggered_at: string
          responded_at?: string | null
          lat: number
          lng: number
          speed?: number | null
          additional_info?: string | null
          notified_contacts?: NonNullable<Json>
          countdown_seconds?: number
          notified_at?: string | null
          created_at?: string
          is_test?: boolean
          limited?: boolean
        }
        Update: {
          user_id?: string
          id?: string
          type?: number
          status?: number
          triggered_at?: string
          responded_at?: string | null
          lat?: number
          lng?: number
          speed?: number | null
          additional_info?: string | null
          notified_contacts?: NonNullable<Json>
          countdown_seconds?: number
          notified_at?: string | null
          created_at?: string
          is_test?: boolean
          limited?: boolean
        }
        Relationships: []
      }
      guardian_settings: {
        Row: {
          user_id: string
          is_enabled: boolean
          detect_falls: boolean
          detect_speed_anomalies: boolean
          detect_route_deviation: boolean
          alert_countdown_seconds: number
          check_in_interval_minutes: number
          auto_start_on_ride: boolean
          share_location_during_ride: boolean
          notify_contacts_on_ride_start: boolean
          notify_contacts_on_ride_end: boolean
          riding_mode: number
          prolonged_stop_min_seconds: number
          require_impact_before_stop_alert: boolean
          impact_threshold_g: number
          smart_mode_enabled: boolean
          ignore_stops_near_poi: boolean
          updated_at: string
        }
        Insert: {
          user_id?: string
          is_enabled?: boolean
          detect_falls?: boolean
          detect_speed_anomalies?: boolean
          detect_route_deviation?: boolean
          alert_countdown_seconds?: number
          check_in_interval_minutes?: number
          auto_start_on_ride?: boolean
          share_location_during_ride?: boolean
          notify_contacts_on_ride_start?: boolean
          notify_contacts_on_ride_end?: boolean
          riding_mode?: number
          prolonged_stop_min_seconds?: number
          require_impact_before_stop_alert?: boolean
          impact_threshold_g?: number
          smart_mode_enabled?: boolean
          ignore_stops_near_poi?: boolean
          updated_at?: string
        }
        Update: {
          user_id?: string
          is_enabled?: boolean
          detect_falls?: boolean
          detect_speed_anomalies?: boolean
          detect_route_deviation?: boolean
          alert_countdown_seconds?: number
          check_in_interval_minutes?: number
          auto_start_on_ride?: boolean
          share_location_during_ride?: boolean
          notify_contacts_on_ride_start?: boolean
          notify_contacts_on_ride_end?: boolean
          riding_mode?: number
          prolonged_stop_min_seconds?: number
          require_impact_before_stop_alert?: boolean
          impact_threshold_g?: number
          smart_mode_enabled?: boolean
          ignore_stops_near_poi?: boolean
          updated_at?: string
        }
        Relationships: []
      }
      guided_rides: {
        Row: {
          user_id: string
          ride_id: string
          started_at: string
          ended_at: string | null
          distance_km: number | null
          duration_seconds: number | null
          closed_by_other: boolean
        }
        Insert: {
          user_id: string
          ride_id: string
          started_at?: string
          ended_at?: string | null
          distance_km?: number | null
          duration_seconds?: number | null
          closed_by_other?: boolean
        }
        Update: {
          user_id?: string
          ride_id?: string
          started_at?: string
          ended_at?: string | null
          distance_km?: number | null
          duration_seconds?: number | null
          closed_by_other?: boolean
        }
        Relationships: [
          {
            foreignKeyName: "guided_rides_ride_id_fkey"
            columns: ["ride_id"]
            referencedRelation: "rides"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "guided_rides_ride_id_fkey"
            columns: ["ride_id"]
            referencedRelation: "community_counted_rides"
            referencedColumns: ["ride_id"]
          },
          {
            foreignKeyName: "guided_rides_ride_id_fkey"
            columns: ["ride_id"]
            referencedRelation: "counted_rides"
            referencedColumns: ["ride_id"]
          },
          {
            foreignKeyName: "guided_rides_ride_id_fkey"
            columns: ["ride_id"]
            referencedRelation: "ridden_entries"
            referencedColumns: ["ride_id"]
          },
          {
            foreignKeyName: "guided_rides_ride_id_fkey"
            columns: ["ride_id"]
            referencedRelation: "ridden_entries_overlap"
            referencedColumns: ["ride_id"]
          },
          {
            foreignKeyName: "guided_rides_ride_id_fkey"
            columns: ["ride_id"]
            referencedRelation: "ride_cards"
            referencedColumns: ["id"]
          },
        ]
      }
      interaction_stats: {
        Row: {
          user_id: string
          comment_count: number
          photo_like_count: number
          five_star_rating_count: number
          help_other_count: number
          share_ride_count: number
          reply_message_count: number
          welcome_newbie_count: number
          report_danger_count: number
          total_xp_from_interactions: number
          unlocked_badges: string[]
        }
        Insert: {
          user_id: string
          comment_count?: number
          photo_like_count?: number
          five_star_rating_count?: number
          help_other_count?: number
          share_ride_count?: number
          reply_message_count?: number
          welcome_newbie_count?: number
          report_danger_count?: number
          total_xp_from_interactions?: number
          unlocked_badges?: string[]
        }
        Update: {
          user_id?: string
          comment_count?: number
          photo_like_count?: number
          five_star_rating_count?: number
          help_other_count?: number
          share_ride_count?: number
          reply_message_count?: number
          welcome_newbie_count?: number
          report_danger_count?: number
          total_xp_from_interactions?: number
          unlocked_badges?: string[]
        }
        Relationships: [
          {
            foreignKeyName: "interaction_stats_user_id_fkey"
            columns: ["user_id"]
            referencedRelation: "profiles"
            referencedColumns: ["id"]
          },
        ]
      }
      location_tracking_links: {
        Row: {
          id: string
          user_id: string
          tracking_uuid: string
          is_active: boolean
          expires_at: string
          created_at: string
        }
        Insert: {
          id?: string
          user_id?: string
          tracking_uuid: string
          is_active?: boolean
          expires_at: string
          created_at?: string
        }
        Update: {
          id?: string
          user_id?: string
          tracking_uuid?: string
          is_active?: boolean
          expires_at?: string
          created_at?: string
        }
        Relationships: []
      }
      location_tracking_positions: {
        Row: {
          id: number
          link_id: string
          latitude: number
          longitude: number
          speed: number
          recorded_at: string
        }
        Insert: {
          id?: never
          link_id: string
          latitude: number
          longitude: number
          speed?: number
          recorded_at?: string
        }
        Update: {
          id?: never
          link_id?: string
          latitude?: number
          longitude?: number
          speed?: number
          recorded_at?: string
        }
        Relationships: [
          {
            foreignKeyName: "location_tracking_positions_link_id_fkey"
            columns: ["link_id"]
            referencedRelation: "location_tracking_links"
            referencedColumns: ["id"]
          },
        ]
      }
      maintenance_records: {
        Row: {
          id: string
          motorcycle_id: string
          user_id: string
          type: string
          title: string
          description: string | null
          date: string
          kilometers: number
          cost: number | null
          location: string | null
          invoice_url: string | null
          created_at: string
        }
        Insert: {
          id?: string
          motorcycle_id: string
          user_id?: string
          type: string
          title: string
          description?: string | null
          date: string
          kilometers: number
          cost?: number | null
          location?: string | null
          invoice_url?: string | null
          created_at?: string
        }
        Update: {
          id?: string
          motorcycle_id?: string
          user_id?: string
          type?: string
          title?: string
          description?: string | null
          date?: string
          kilometers?: number
          cost?: number | null
          location?: string | null
          invoice_url?: string | null
          created_at?: string
        }
        Relationships: [
          {
            foreignKeyName: "maintenance_records_motorcycle_id_fkey"
            columns: ["motorcycle_id"]
            referencedRelation: "user_motorcycles"
            referencedColumns: ["id"]
          },
        ]
      }
      maintenance_reminders: {
        Row: {
          id: string
          motorcycle_id: string
          user_id: string
          type: string
          title: string
          next_date: string | null
          next_kilometers: number | null
          interval_kilometers: number | null
          interval_days: number | null
          status: string
          is_enabled: boolean
          created_at: string
        }
        Insert: {
          id?: string
          motorcycle_id: string
          user_id?: string
          type: string
          title: string
          next_date?: string | null
          next_kilometers?: number | null
          interval_kilometers?: number | null
          interval_days?: number | null
          status?: string
          is_enabled?: boolean
          created_at?: string
        }
        Update: {
          id?: string
          motorcycle_id?: string
          user_id?: string
          type?: string
          title?: string
          next_date?: string | null
          next_kilometers?: number | null
          interval_kilometers?: number | null
          interval_days?: number | null
          status?: string
          is_enabled?: boolean
          created_at?: string
        }
        Relationships: [
          {
            foreignKeyName: "maintenance_reminders_motorcycle_id_fkey"
            columns: ["motorcycle_id"]
            referencedRelation: "user_motorcycles"
            referencedColumns: ["id"]
          },
        ]
      }
      marketplace_favorites: {
        Row: {
          user_id: string
          listing_id: string
          created_at: string
        }
        Insert: {
          user_id?: string
          listing_id: string
          created_at?: string
        }
        Update: {
          user_id?: string
          listing_id?: string
          created_at?: string
        }
        Relationships: [
          {
            foreignKeyName: "marketplace_favorites_listing_id_fkey"
            columns: ["listing_id"]
            referencedRelation: "marketplace_listings"
            referencedColumns: ["id"]
          },
        ]
      }
      marketplace_listings: {
        Row: {
          id: string
          seller_id: string
          category: string
          title: string
          description: string
          price: number
          is_negotiable: boolean
          condition: string
          location: string
          status: string
          created_at: string
          updated_at: string
        }
        Insert: {
          id?: string
          seller_id?: string
          category: string
          title: string
          description: string
          price: number
          is_negotiable?: boolean
          condition?: string
          location: string
          status?: string
          created_at?: string
          updated_at?: string
        }
        Update: {
          id?: string
          seller_id?: string
          category?: string
          title?: string
          description?: string
          price?: number
          is_negotiable?: boolean
          condition?: string
          location?: string
          status?: string
          created_at?: string
          updated_at?: string
        }
        Relationships: []
      }
      messages: {
        Row: {
          id: string
          conversation_id: string
          sender_id: string
          sender_name: string
          text: string
          is_read: boolean
          is_encrypted: boolean
          timestamp: string
          created_at: string
        }
        Insert: {
          id?: string
          conversation_id: string
          sender_id: string
          sender_name?: string
          text: string
          is_read?: boolean
          is_encrypted?: boolean
          timestamp?: string
          created_at?: string
        }
        Update: {
          id?: string
          conversation_id?: string
          sender_id?: string
          sender_name?: string
          text?: string
          is_read?: boolean
          is_encrypted?: boolean
          timestamp?: string
          created_at?: string
        }
        Relationships: [
          {
            foreignKeyName: "messages_conversation_id_fkey"
            columns: ["conversation_id"]
            referencedRelation: "conversations"
            referencedColumns: ["id"]
          },
        ]
      }
      moderation_logs: {
        Row: {
          id: string
          action: string
          target_email: string | null
          target_user_id: string | null
          reason: string | null
          moderator_id: string | null
          created_at: string
        }
        Insert: {
          id?: string
          action: string
          target_email?: string | null
          target_user_id?: string | null
          reason?: string | null
          moderator_id?: string | null
          created_at?: string
        }
        Update: {
          id?: string
          action?: string
          target_email?: string | null
          target_user_id?: string | null
          reason?: string | null
          moderator_id?: string | null
          created_at?: string
        }
        Relationships: []
      }
      moderation_notices: {
        Row: {
          id: string
          user_id: string
          report_id: string | null
          kind: string
          message: string
          is_read: boolean
          created_at: string
        }
        Insert: {
          id?: string
          user_id: string
          report_id?: string | null
          kind: string
          message: string
          is_read?: boolean
          created_at?: string
        }
        Update: {
          id?: string
          user_id?: string
          report_id?: string | null
          kind?: string
          message?: string
          is_read?: boolean
          created_at?: string
        }
        Relationships: [
          {
            foreignKeyName: "moderation_notices_report_id_fkey"
            columns: ["report_id"]
            referencedRelation: "content_reports"
            referencedColumns: ["id"]
          },
        ]
      }
      monthly_leaderboards: {
        Row: {
          month: string
          leaderboards: NonNullable<Json>
          totalParticipants: number
          calculatedAt: string
        }
        Insert: {
          month: string
          leaderboards?: NonNullable<Json>
          totalParticipants?: number
          calculatedAt?: string
        }
        Update: {
          month?: string
          leaderboards?: NonNullable<Json>
          totalParticipants?: number
          calculatedAt?: string
        }
        Relationships: []
      }
      motorcycle_brands: {
        Row: {
          id: string
          name: string
          logo_url: string | null
          country: string | null
          is_priority: boolean
          is_active: boolean
          created_at: string
        }
        Insert: {
          id?: string
          name: string
          logo_url?: string | null
          country?: string | null
          is_priority?: boolean
          is_active?: boolean
          created_at?: string
        }
        Update: {
          id?: string
          name?: string
          logo_url?: string | null
          country?: string | null
          is_priority?: boolean
          is_active?: boolean
          created_at?: string
        }
        Relationships: []
      }
      motorcycle_dealers: {
        Row: {
          id: string
          name: string
          brands: string[]
          address: string
          city: string
          postal_code: string | null
          country: string
          latitude: number
          longitude: number
          logo_url: string | null
          is_partner: boolean
          is_rally_point: boolean
          partner_status: string
          owner_id: string | null
          created_at: string
          updated_at: string
          phone: string | null
          email: string | null
          website: string | null
          opening_hours: Json | null
          image_url: string | null
          images: string[]
          description: string | null
          has_workshop: boolean
          has_spare_parts: boolean
          has_new_sales: boolean
          has_used_sales: boolean
          has_rental: boolean
          is_verified: boolean
          pro_account_id: string | null
          rating: number | null
          review_count: number
          brand_partner_name: string | null
          is_active: boolean
          contract_notes: string | null
        }
        Insert: {
          id?: string
          name: string
          brands?: string[]
          address?: string
          city?: string
          postal_code?: string | null
          country?: string
          latitude: number
          longitude: number
          logo_url?: string | null
          is_partner?: boolean
          is_rally_point?: boolean
          partner_status?: string
          owner_id?: string | null
          created_at?: string
          updated_at?: string
          phone?: string | null
          email?: string | null
          website?: string | null
          opening_hours?: Json | null
          image_url?: string | null
          images?: string[]
          description?: string | null
          has_workshop?: boolean
          has_spare_parts?: boolean
          has_new_sales?: boolean
          has_used_sales?: boolean
          has_rental?: boolean
          is_verified?: boolean
          pro_account_id?: string | null
          rating?: number | null
          review_count?: number
          brand_partner_name?: string | null
          is_active?: boolean
          contract_notes?: string | null
        }
        Update: {
          id?: string
          name?: string
          brands?: string[]
          address?: string
          city?: string
          postal_code?: string | null
          country?: string
          latitude?: number
          longitude?: number
          logo_url?: string | null
          is_partner?: boolean
          is_rally_point?: boolean
          partner_status?: string
          owner_id?: string | null
          created_at?: string
          updated_at?: string
          phone?: string | null
          email?: string | null
          website?: string | null
          opening_hours?: Json | null
          image_url?: string | null
          images?: string[]
          description?: string | null
          has_workshop?: boolean
          has_spare_parts?: boolean
          has_new_sales?: boolean
          has_used_sales?: boolean
          has_rental?: boolean
          is_verified?: boolean
          pro_account_id?: string | null
          rating?: number | null
          review_count?: number
          brand_partner_name?: string | null
          is_active?: boolean
          contract_notes?: string | null
        }
        Relationships: []
      }
      motorcycle_km_history: {
        Row: {
          id: string
          motorcycle_id: string
          user_id: string
          kilometers_delta: number
          total_kilometers: number
          source: string
          recorded_at: string
        }
        Insert: {
          id?: string
          motorcycle_id: string
          user_id?: string
          kilometers_delta: number
          total_kilometers: number
          source?: string
          recorded_at?: string
        }
        Update: {
          id?: string
          motorcycle_id?: string
          user_id?: string
          kilometers_delta?: number
          total_kilometers?: number
          source?: string
          recorded_at?: string
        }
        Relationships: [
          {
            foreignKeyName: "motorcycle_km_history_motorcycle_id_fkey"
            columns: ["motorcycle_id"]
            referencedRelation: "user_motorcycles"
            referencedColumns: ["id"]
          },
        ]
      }
      motorcycle_models: {
        Row: {
          id: string
          brand_id: string
          name: string
          category: string | null
          is_active: boolean
        }
        Insert: {
          id?: string
          brand_id: string
          name: string
          category?: string | null
          is_active?: boolean
        }
        Update: {
          id?: string
          brand_id?: string
          name?: string
          category?: string | null
          is_active?: boolean
        }
        Relationships: [
          {
            foreignKeyName: "motorcycle_models_brand_id_fkey"
            columns: ["brand_id"]
            referencedRelation: "motorcycle_brands"
            referencedColumns: ["id"]
          },
        ]
      }
      participation_board: {
        Row: {
          user_id: string
          period: string
          score: number
          first_at: string
          region: string | null
          department: string | null
        }
        Insert: {
          user_id: string
          period: string
          score: number
          first_at: string
          region?: string | null
          department?: string | null
        }
        Update: {
          user_id?: string
          period?: string
          score?: number
          first_at?: string
          region?: string | null
          department?: string | null
        }
        Relationships: [
          {
            foreignKeyName: "participation_board_user_id_fkey"
            columns: ["user_id"]
            referencedRelation: "profiles"
            referencedColumns: ["id"]
          },
        ]
      }
      pois: {
        Row: {
          id: string
          name: string
          description: string | null
          latitude: number
          longitude: number
          type: string
          address: string | null
          phone: string | null
          website: string | null
          imageUrl: string | null
          images: string[] | null
          rating: number | null
          isActive: boolean
          createdAt: string
          createdBy: string
          is_biker_friendly: boolean
          opening_hours: Json | null
        }
        Insert: {
          id?: string
          name: string
          description?: string | null
          latitude: number
          longitude: number
          type?: string
          address?: string | null
          phone?: string | null
          website?: string | null
          imageUrl?: string | null
          images?: string[] | null
          rating?: number | null
          isActive?: boolean
          createdAt?: string
          createdBy?: string
          is_biker_friendly?: boolean
          opening_hours?: Json | null
        }
        Update: {
          id?: string
          name?: string
          description?: string | null
          latitude?: number
          longitude?: number
          type?: string
          address?: string | null
          phone?: string | null
          website?: string | null
          imageUrl?: string | null
          images?: string[] | null
          rating?: number | null
          isActive?: boolean
          createdAt?: string
          createdBy?: string
          is_biker_friendly?: boolean
          opening_hours?: Json | null
        }
        Relationships: []
      }
      position_sharing_settings: {
        Row: {
          user_id: string
          enabled: boolean
          updated_at: string
        }
        Insert: {
          user_id: string
          enabled?: boolean
          updated_at?: string
        }
        Update: {
          user_id?: string
          enabled?: boolean
          updated_at?: string
        }
        Relationships: []
      }
      posts: {
        Row: {
          id: string
          user_id: string
          image_url: string | null
          caption: string | null
          likes_count: number
          comments_count: number
          created_at: string
          content: string | null
        }
        Insert: {
          id?: string
          user_id?: string
          image_url?: string | null
          caption?: string | null
          likes_count?: number
          comments_count?: number
          created_at?: string
          content?: never
        }
        Update: {
          id?: string
          user_id?: string
          image_url?: string | null
          caption?: string | null
          likes_count?: number
          comments_count?: number
          created_at?: string
          content?: never
        }
        Relationships: []
      }
      pro_accounts: {
        Row: {
          id: string
          user_id: string
          type: string
          company_name: string
          logo: string | null
          cover_image: string | null
          description: string | null
          siret: string | null
          email: string | null
          phone: string | null
          website: string | null
          address_street: string | null
          address_city: string | null
          address_postal_code: string | null
          is_verified: boolean
          is_active: boolean
          created_at: string
          updated_at: string
        }
        Insert: {
          id?: string
          user_id: string
          type?: string
          company_name: string
          logo?: string | null
          cover_image?: string | null
          description?: string | null
          siret?: string | null
          email?: string | null
          phone?: string | null
          website?: string | null
          address_street?: string | null
          address_city?: string | null
          address_postal_code?: string | null
          is_verified?: boolean
          is_active?: boolean
          created_at?: string
          updated_at?: string
        }
        Update: {
          id?: string
          user_id?: string
          type?: string
          company_name?: string
          logo?: string | null
          cover_image?: string | null
          description?: string | null
          siret?: string | null
          email?: string | null
          phone?: string | null
          website?: string | null
          address_street?: string | null
          address_city?: string | null
          address_postal_code?: string | null
          is_verified?: boolean
          is_active?: boolean
          created_at?: string
          updated_at?: string
        }
        Relationships: []
      }
      pro_events: {
        Row: {
          id: string
          pro_account_id: string
          title: string
          description: string
          cover_image_url: string | null
          website_url: string | null
          type: string
          start_date: string
          end_date: string
          location_name: string
          latitude: number
          longitude: number
          max_participants: number
          ticket_types: NonNullable<Json>
          sponsors: NonNullable<Json>
          is_draft: boolean
          created_at: string
          published_at: string | null
          updated_at: string
        }
        Insert: {
          id?: string
          pro_account_id: string
          title: string
          description?: string
          cover_image_url?: string | null
          website_url?: string | null
          type?: string
          start_date: string
          end_date: string
          location_name: string
          latitude: number
          longitude: number
          max_participants?: number
          ticket_types?: NonNullable<Json>
          sponsors?: NonNullable<Json>
          is_draft?: boolean
          created_at?: string
          published_at?: string | null
          updated_at?: string
        }
        Update: {
          id?: string
          pro_account_id?: string
          title?: string
          description?: string
          cover_image_url?: string | null
          website_url?: string | null
          type?: string
          start_date?: string
          end_date?: string
          location_name?: string
          latitude?: number
          longitude?: number
          max_participants?: number
          ticket_types?: NonNullable<Json>
          sponsors?: NonNullable<Json>
          is_draft?: boolean
          created_at?: string
          published_at?: string | null
          updated_at?: string
        }
        Relationships: [
          {
            foreignKeyName: "pro_events_pro_account_id_fkey"
            columns: ["pro_account_id"]
            referencedRelation: "pro_accounts"
            referencedColumns: ["id"]
          },
        ]
      }
      profile_views: {
        Row: {
          profile_id: string
          viewer_id: string
          viewed_on: string
        }
        Insert: {
          profile_id: string
          viewer_id: string
          viewed_on: string
        }
        Update: {
          profile_id?: string
          viewer_id?: string
          viewed_on?: string
        }
        Relationships: [
          {
            foreignKeyName: "profile_views_profile_id_fkey"
            columns: ["profile_id"]
            referencedRelation: "profiles"
            referencedColumns: ["id"]
          },
        ]
      }
      profiles: {
        Row: {
          id: string
          name: string
          bio: string | null
          location: string | null
          avatar: string | null
          image_url: string | null
          cover_image_url: string | null
          rides_completed: number
          followers: number
          riding_mode: string
          created_at: string
          updated_at: string
          experience: string | null
          username: string | null
          avatar_url: string | null
          region: string | null
          department: string | null
        }
        Insert: {
          id: string
          name?: string
          bio?: string | null
          location?: string | null
          avatar?: string | null
          image_url?: string | null
          cover_image_url?: string | null
          rides_completed?: number
          followers?: number
          riding_mode?: string
          created_at?: string
          updated_at?: string
          experience?: string | null
          username?: never
          avatar_url?: never
          region?: string | null
          department?: string | null
        }
        Update: {
          id?: string
          name?: string
          bio?: string | null
          location?: string | null
          avatar?: string | null
          image_url?: string | null
          cover_image_url?: string | null
          rides_completed?: number
          followers?: number
          riding_mode?: string
          created_at?: string
          updated_at?: string
          experience?: string | null
          username?: never
          avatar_url?: never
          region?: string | null
          department?: string | null
        }
        Relationships: []
      }
      push_deliveries: {
        Row: {
          id: number
          notification_id: string | null
          recipient_id: string
          tokens: string[]
          title: string
          body: string
          data: NonNullable<Json>
          delivered_at: string
        }
        Insert: {
          id?: never
          notification_id?: string | null
          recipient_id: string
          tokens?: string[]
          title: string
          body: string
          data?: NonNullable<Json>
          delivered_at?: string
        }
        Update: {
          id?: never
          notification_id?: string | null
          recipient_id?: string
          tokens?: string[]
          title?: string
          body?: string
          data?: NonNullable<Json>
          delivered_at?: string
        }
        Relationships: [
          {
            foreignKeyName: "push_deliveries_notification_id_fkey"
            columns: ["notification_id"]
            referencedRelation: "push_notifications"
            referencedColumns: ["id"]
          },
        ]
      }
      push_notifications: {
        Row: {
          id: string
          sender_id: string | null
          recipient_id: string
          type: string
          title: string
          body: string
          data: NonNullable<Json>
          dedupe_key: string
          created_at: string
          sent_at: string | null
        }
        Insert: {
          id?: string
          sender_id?: string | null
          recipient_id: string
          type: string
          title: string
          body: string
          data?: NonNullable<Json>
          dedupe_key: string
          created_at?: string
          sent_at?: string | null
        }
        Update: {
          id?: string
          sender_id?: string | null
          recipient_id?: string
          type?: string
          title?: string
          body?: string
          data?: NonNullable<Json>
          dedupe_key?: string
          created_at?: string
          sent_at?: string | null
        }
        Relationships: []
      }
      push_tokens: {
        Row: {
          user_id: string
          token: string
          platform: string
          updated_at: string
          created_at: string
        }
        Insert: {
          user_id: string
          token: string
          platform?: string
          updated_at?: string
          created_at?: string
        }
        Update: {
          user_id?: string
          token?: string
          platform?: string
          updated_at?: string
          created_at?: string
        }
        Relationships: []
      }
      quote_requests: {
        Row: {
          id: string
          user_id: string
          phone: string
          status: string
          shared_data: NonNullable<Json>
          license_plate: string | null
          reminder_id: string | null
          urgency_level: string | null
          remaining_km: number | null
          remaining_days: number | null
          last_service_date: string | null
          last_service_km: number | null
          service_interval_km: number | null
          created_at: string
          dealer_id: string | null
          dealer_notified_at: string | null
          lead_status: string
          contacted_at: string | null
        }
        Insert: {
          id?: string
          user_id?: string
          phone: string
          status?: string
          shared_data?: NonNullable<Json>
          license_plate?: string | null
          reminder_id?: string | null
          urgency_level?: string | null
          remaining_km?: number | null
          remaining_days?: number | null
          last_service_date?: string | null
          last_service_km?: number | null
          service_interval_km?: number | null
          created_at?: string
          dealer_id?: string | null
          dealer_notified_at?: string | null
          lead_status?: string
          contacted_at?: string | null
        }
        Update: {
          id?: string
          user_id?: string
          phone?: string
          status?: string
          shared_data?: NonNullable<Json>
          license_plate?: string | null
          reminder_id?: string | null
          urgency_level?: string | null
          remaining_km?: number | null
          remaining_days?: number | null
          last_service_date?: string | null
          last_service_km?: number | null
          service_interval_km?: number | null
          created_at?: string
          dealer_id?: string | null
          dealer_notified_at?: string | null
          lead_status?: string
          contacted_at?: string | null
        }
        Relationships: [
          {
            foreignKeyName: "quote_requests_dealer_id_fkey"
            columns: ["dealer_id"]
            referencedRelation: "motorcycle_dealers"
            referencedColumns: ["id"]
          },
        ]
      }
      rate_limits: {
        Row: {
          key: string
          count: number
          window_start: string
          updated_at: string
        }
        Insert: {
          key: string
          count?: number
          window_start?: string
          updated_at?: string
        }
        Update: {
          key?: string
          count?: number
          window_start?: string
          updated_at?: string
        }
        Relationships: []
      }
      recognition_stats: {
        Row: {
          user_id: string
          thanks_received: number
          thanks_sent: number
          thanks_by_type: NonNullable<Json>
          weekly_wins: string[]
          monthly_wins: string[]
          thanks_remaining_today: number
          last_thanks_reset: string
        }
        Insert: {
          user_id: string
          thanks_received?: number
          thanks_sent?: number
          thanks_by_type?: NonNullable<Json>
          weekly_wins?: string[]
          monthly_wins?: string[]
          thanks_remaining_today?: number
          last_thanks_reset?: string
        }
        Update: {
          user_id?: string
          thanks_received?: number
          thanks_sent?: number
          thanks_by_type?: NonNullable<Json>
          weekly_wins?: string[]
          monthly_wins?: string[]
          thanks_remaining_today?: number
          last_thanks_reset?: string
        }
        Relationships: [
          {
            foreignKeyName: "recognition_stats_user_id_fkey"
            columns: ["user_id"]
            referencedRelation: "profiles"
            referencedColumns: ["id"]
          },
        ]
      }
      referral_codes: {
        Row: {
          user_id: string
          code: string
          screen_code: string
          created_at: string
        }
        Insert: {
          user_id: string
          code: string
          screen_code: string
          created_at?: string
        }
        Update: {
          user_id?: string
          code?: string
          screen_code?: string
          created_at?: string
        }
        Relationships: [
          {
            foreignKeyName: "referral_codes_user_id_fkey"
            columns: ["user_id"]
            referencedRelation: "profiles"
            referencedColumns: ["id"]
          },
        ]
      }
      referrals: {
        Row: {
          id: string
          referrer_id: string
          referred_user_id: string
          referral_code: string
          status: string
          created_at: string
          completed_at: string | null
        }
        Insert: {
          id?: string
          referrer_id: string
          referred_user_id: string
          referral_code: string
          status?: string
          created_at?: string
          completed_at?: string | null
        }
        Update: {
          id?: string
          referrer_id?: string
          referred_user_id?: string
          referral_code?: string
          status?: string
          created_at?: string
          completed_at?: string | null
        }
        Relationships: [
          {
            foreignKeyName: "referrals_referrer_id_fkey"
            columns: ["referrer_id"]
            referencedRelation: "profiles"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "referrals_referred_user_id_fkey"
            columns: ["referred_user_id"]
            referencedRelation: "profiles"
            referencedColumns: ["id"]
          },
        ]
      }
      ride_change_notices: {
        Row: {
          ride_id: string
          sent_at: string
        }
        Insert: {
          ride_id: string
          sent_at: string
        }
        Update: {
          ride_id?: string
          sent_at?: string
        }
        Relationships: [
          {
            foreignKeyName: "ride_change_notices_ride_id_fkey"
            columns: ["ride_id"]
            referencedRelation: "rides"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "ride_change_notices_ride_id_fkey"
            columns: ["ride_id"]
            referencedRelation: "community_counted_rides"
            referencedColumns: ["ride_id"]
          },
          {
            foreignKeyName: "ride_change_notices_ride_id_fkey"
            columns: ["ride_id"]
            referencedRelation: "counted_rides"
            referencedColumns: ["ride_id"]
          },
          {
            foreignKeyName: "ride_change_notices_ride_id_fkey"
            columns: ["ride_id"]
            referencedRelation: "ridden_entries"
            referencedColumns: ["ride_id"]
          },
          {
            foreignKeyName: "ride_change_notices_ride_id_fkey"
            columns: ["ride_id"]
            referencedRelation: "ridden_entries_overlap"
            referencedColumns: ["ride_id"]
          },
          {
            foreignKeyName: "ride_change_notices_ride_id_fkey"
            columns: ["ride_id"]
            referencedRelation: "ride_cards"
            referencedColumns: ["id"]
          },
        ]
      }
      ride_group_notices: {
        Row: {
          ride_id: string
          sent_at: string
        }
        Insert: {
          ride_id: string
          sent_at: string
        }
        Update: {
          ride_id?: string
          sent_at?: string
        }
        Relationships: [
          {
            foreignKeyName: "ride_group_notices_ride_id_fkey"
            columns: ["ride_id"]
            referencedRelation: "rides"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "ride_group_notices_ride_id_fkey"
            columns: ["ride_id"]
            referencedRelation: "community_counted_rides"
            referencedColumns: ["ride_id"]
          },
          {
            foreignKeyName: "ride_group_notices_ride_id_fkey"
            columns: ["ride_id"]
            referencedRelation: "counted_rides"
            referencedColumns: ["ride_id"]
          },
          {
            foreignKeyName: "ride_group_notices_ride_id_fkey"
            columns: ["ride_id"]
            referencedRelation: "ridden_entries"
            referencedColumns: ["ride_id"]
          },
          {
            foreignKeyName: "ride_group_notices_ride_id_fkey"
            columns: ["ride_id"]
            referencedRelation: "ridden_entries_overlap"
            referencedColumns: ["ride_id"]
          },
          {
            foreignKeyName: "ride_group_notices_ride_id_fkey"
            columns: ["ride_id"]
            referencedRelation: "ride_cards"
            referencedColumns: ["id"]
          },
        ]
      }
      ride_invitations: {
        Row: {
          id: string
          ride_id: string
          sender_id: string
          recipient_id: string
          message: string | null
          status: string
          created_at: string
          responded_at: string | null
        }
        Insert: {
          id?: string
          ride_id: string
          sender_id: string
          recipient_id: string
          message?: string | null
          status?: string
          created_at?: string
          responded_at?: string | null
        }
        Update: {
          id?: string
          ride_id?: string
          sender_id?: string
          recipient_id?: string
          message?: string | null
          status?: string
          created_at?: string
          responded_at?: string | null
        }
        Relationships: [
          {
            foreignKeyName: "ride_invitations_ride_id_fkey"
            columns: ["ride_id"]
            referencedRelation: "rides"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "ride_invitations_ride_id_fkey"
            columns: ["ride_id"]
            referencedRelation: "community_counted_rides"
            referencedColumns: ["ride_id"]
          },
          {
            foreignKeyName: "ride_invitations_ride_id_fkey"
            columns: ["ride_id"]
            referencedRelation: "counted_rides"
            referencedColumns: ["ride_id"]
          },
          {
            foreignKeyName: "ride_invitations_ride_id_fkey"
            columns: ["ride_id"]
            referencedRelation: "ridden_entries"
            referencedColumns: ["ride_id"]
          },
          {
            foreignKeyName: "ride_invitations_ride_id_fkey"
            columns: ["ride_id"]
            referencedRelation: "ridden_entries_overlap"
            referencedColumns: ["ride_id"]
          },
          {
            foreignKeyName: "ride_invitations_ride_id_fkey"
            columns: ["ride_id"]
            referencedRelation: "ride_cards"
            referencedColumns: ["id"]
          },
        ]
      }
      ride_participants: {
        Row: {
          ride_id: string
          user_id: string
          joined_at: string
        }
        Insert: {
          ride_id: string
          user_id: string
          joined_at?: string
        }
        Update: {
          ride_id?: string
          user_id?: string
          joined_at?: string
        }
        Relationships: [
          {
            foreignKeyName: "ride_participants_ride_id_fkey"
            columns: ["ride_id"]
            referencedRelation: "rides"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "ride_participants_ride_id_fkey"
            columns: ["ride_id"]
            referencedRelation: "community_counted_rides"
            referencedColumns: ["ride_id"]
          },
          {
            foreignKeyName: "ride_participants_ride_id_fkey"
            columns: ["ride_id"]
            referencedRelation: "counted_rides"
            referencedColumns: ["ride_id"]
          },
          {
            foreignKeyName: "ride_participants_ride_id_fkey"
            columns: ["ride_id"]
            referencedRelation: "ridden_entries"
            referencedColumns: ["ride_id"]
          },
          {
            foreignKeyName: "ride_participants_ride_id_fkey"
            columns: ["ride_id"]
            referencedRelation: "ridden_entries_overlap"
            referencedColumns: ["ride_id"]
          },
          {
            foreignKeyName: "ride_participants_ride_id_fkey"
            columns: ["ride_id"]
            referencedRelation: "ride_cards"
            referencedColumns: ["id"]
          },
        ]
      }
      ride_rewards: {
        Row: {
          id: string
          user_id: string
          ride_id: string
          xp: number
          badge_id: string | null
          is_organizer: boolean
          created_at: string
        }
        Insert: {
          id?: string
          user_id?: string
          ride_id: string
          xp: number
          badge_id?: string | null
          is_organizer?: boolean
          created_at?: string
        }
        Update: {
          id?: string
          user_id?: string
          ride_id?: string
          xp?: number
          badge_id?: string | null
          is_organizer?: boolean
          created_at?: string
        }
        Relationships: []
      }
      ride_views: {
        Row: {
          id: number
          ride_id: string
          user_id: string
          viewed_at: string
        }
        Insert: {
          id?: never
          ride_id: string
          user_id?: string
          viewed_at?: string
        }
        Update: {
          id?: never
          ride_id?: string
          user_id?: string
          viewed_at?: string
        }
        Relationships: [
          {
            foreignKeyName: "ride_views_ride_id_fkey"
            columns: ["ride_id"]
            referencedRelation: "rides"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "ride_views_ride_id_fkey"
            columns: ["ride_id"]
            referencedRelation: "community_counted_rides"
            referencedColumns: ["ride_id"]
          },
          {
            foreignKeyName: "ride_views_ride_id_fkey"
            columns: ["ride_id"]
            referencedRelation: "counted_rides"
            referencedColumns: ["ride_id"]
          },
          {
            foreignKeyName: "ride_views_ride_id_fkey"
            columns: ["ride_id"]
            referencedRelation: "ridden_entries"
            referencedColumns: ["ride_id"]
          },
          {
            foreignKeyName: "ride_views_ride_id_fkey"
            columns: ["ride_id"]
            referencedRelation: "ridden_entries_overlap"
            referencedColumns: ["ride_id"]
          },
          {
            foreignKeyName: "ride_views_ride_id_fkey"
            columns: ["ride_id"]
            referencedRelation: "ride_cards"
            referencedColumns: ["id"]
          },
        ]
      }
      rider_search_points: {
        Row: {
          user_id: string
          grid_lat: number
          grid_lng: number
          searched_at: string
          window_start: string
          window_count: number
        }
        Insert: {
          user_id: string
          grid_lat: number
          grid_lng: number
          searched_at?: string
          window_start?: string
          window_count?: number
        }
        Update: {
          user_id?: string
          grid_lat?: number
          grid_lng?: number
          searched_at?: string
          window_start?: string
          window_count?: number
        }
        Relationships: []
      }
      rides: {
        Row: {
          id: string
          title: string
          creator_id: string
          creator_name: string
          date: string
          time: string
          difficulty: string
          type: string
          distance: string
          duration: string
          participants: number
          current_participants: number | null
          organizer_id: string | null
          max_participants: number
          active_invitations: number
          description: string
          pois: NonNullable<Json>
          image: string
          location_lat: number | null
          location_lng: number | null
          meeting_point_address: string | null
          offroad_percentage: number
          is_private: boolean
          route_points: NonNullable<Json>
          route_path: NonNullable<Json>
          status: string
          cancelled_reason: string | null
          cancelled_at: string | null
          pending_leader_id: string | null
          is_suggestion: boolean
          start_dealer_id: string | null
          start_dealer_name: string | null
          view_count: number
          like_count: number
          comment_count: number
          share_count: number
          rating: number
          is_verified_organizer: boolean
          created_at: string
          updated_at: string
          completed_at: string | null
          route_preview: NonNullable<Json>
        }
        Insert: {
          id?: string
          title: string
          creator_id: string
          creator_name?: string
          date: string
          time?: string
          difficulty?: string
          type?: string
          distance?: string
          duration?: string
          participants?: number
          current_participants?: never
          organizer_id?: never
          max_participants?: number
          active_invitations?: number
          description?: string
          pois?: NonNullable<Json>
          image?: string
          location_lat?: number | null
          location_lng?: number | null
          meeting_point_address?: string | null
          offroad_percentage?: number
          is_private?: boolean
          route_points?: NonNullable<Json>
          route_path?: NonNullable<Json>
          status?: string
          cancelled_reason?: string | null
          cancelled_at?: string | null
          pending_leader_id?: string | null
          is_suggestion?: boolean
          start_dealer_id?: string | null
          start_dealer_name?: string | null
          view_count?: number
          like_count?: number
          comment_count?: number
          share_count?: number
          rating?: number
          is_verified_organizer?: boolean
          created_at?: string
          updated_at?: string
          completed_at?: string | null
          route_preview?: NonNullable<Json>
        }
        Update: {
          id?: string
          title?: string
          creator_id?: string
          creator_name?: string
          date?: string
          time?: string
          difficulty?: string
          type?: string
          distance?: string
          duration?: string
          participants?: number
          current_participants?: never
          organizer_id?: never
          max_participants?: number
          active_invitations?: number
          description?: string
          pois?: NonNullable<Json>
          image?: string
          location_lat?: number | null
          location_lng?: number | null
          meeting_point_address?: string | null
          offroad_percentage?: number
          is_private?: boolean
          route_points?: NonNullable<Json>
          route_path?: NonNullable<Json>
          status?: string
          cancelled_reason?: string | null
          cancelled_at?: string | null
          pending_leader_id?: string | null
          is_suggestion?: boolean
          start_dealer_id?: string | null
          start_dealer_name?: string | null
          view_count?: number
          like_count?: number
          comment_count?: number
          share_count?: number
          rating?: number
          is_verified_organizer?: boolean
          created_at?: string
          updated_at?: string
          completed_at?: string | null
          route_preview?: NonNullable<Json>
        }
        Relationships: []
      }
      seasonal_challenges: {
        Row: {
          id: string
          season: string
          year: number
          name: string
          description: string
          emoji: string
          target_value: number
          reward_badge_id: string
          reward_xp: number
          start_date: string
          end_date: string
          kind: string
        }
        Insert: {
          id: string
          season: string
          year: number
          name: string
          description?: string
          emoji?: string
          target_value?: number
          reward_badge_id?: string
          reward_xp?: number
          start_date: string
          end_date: string
          kind?: string
        }
        Update: {
          id?: string
          season?: string
          year?: number
          name?: string
          description?: string
          emoji?: string
          target_value?: number
          reward_badge_id?: string
          reward_xp?: number
          start_date?: string
          end_date?: string
          kind?: string
        }
        Relationships: []
      }
      social_notifications: {
        Row: {
          id: string
          recipient_id: string
          triggered_by_user_id: string | null
          triggered_by_user_name: string
          type: string
          ride_id: string | null
          ride_title: string
          data: NonNullable<Json>
          is_read: boolean
          created_at: string
          title: string
          body: string
          triggered_by_user_avatar: string | null
        }
        Insert: {
          id?: string
          recipient_id: string
          triggered_by_user_id?: string | null
          triggered_by_user_name?: string
          type: string
          ride_id?: string | null
          ride_title?: string
          data?: NonNullable<Json>
          is_read?: boolean
          created_at?: string
          title?: string
          body?: string
          triggered_by_user_avatar?: string | null
        }
        Update: {
          id?: string
          recipient_id?: string
          triggered_by_user_id?: string | null
          triggered_by_user_name?: string
          type?: string
          ride_id?: string | null
          ride_title?: string
          data?: NonNullable<Json>
          is_read?: boolean
          created_at?: string
          title?: string
          body?: string
          triggered_by_user_avatar?: string | null
        }
        Relationships: []
      }
      stories: {
        Row: {
          id: string
          user_id: string
          media_type: string
          media_url: string
          caption: string | null
          location: Json | null
          ride_id: string | null
          created_at: string
          expires_at: string
        }
        Insert: {
          id?: string
          user_id?: string
          media_type: string
          media_url?: string
          caption?: string | null
          location?: Json | null
          ride_id?: string | null
          created_at?: string
          expires_at?: string
        }
        Update: {
          id?: string
          user_id?: string
          media_type?: string
          media_url?: string
          caption?: string | null
          location?: Json | null
          ride_id?: string | null
          created_at?: string
          expires_at?: string
        }
        Relationships: [
          {
            foreignKeyName: "stories_ride_id_fkey"
            columns: ["ride_id"]
            referencedRelation: "rides"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "stories_ride_id_fkey"
            columns: ["ride_id"]
            referencedRelation: "community_counted_rides"
            referencedColumns: ["ride_id"]
          },
          {
            foreignKeyName: "stories_ride_id_fkey"
            columns: ["ride_id"]
            referencedRelation: "counted_rides"
            referencedColumns: ["ride_id"]
          },
          {
            foreignKeyName: "stories_ride_id_fkey"
            columns: ["ride_id"]
            referencedRelation: "ridden_entries"
            referencedColumns: ["ride_id"]
          },
          {
            foreignKeyName: "stories_ride_id_fkey"
            columns: ["ride_id"]
            referencedRelation: "ridden_entries_overlap"
            referencedColumns: ["ride_id"]
          },
          {
            foreignKeyName: "stories_ride_id_fkey"
            columns: ["ride_id"]
            referencedRelation: "ride_cards"
            referencedColumns: ["id"]
          },
        ]
      }
      story_authors: {
        Row: {
          user_id: string
          newest_at: string
          newest_expires_at: string
          last_expires_at: string
        }
        Insert: {
          user_id: string
          newest_at: string
          newest_expires_at: string
          last_expires_at: string
        }
        Update: {
          user_id?: string
          newest_at?: string
          newest_expires_at?: string
          last_expires_at?: string
        }
        Relationships: []
      }
      story_reactions: {
        Row: {
          id: string
          story_id: string
          user_id: string
          story_owner_id: string | null
          emoji: string
          created_at: string
        }
        Insert: {
          id?: string
          story_id: string
          user_id?: string
          story_owner_id?: string | null
          emoji: string
          created_at?: string
        }
        Update: {
          id?: string
          story_id?: string
          user_id?: string
          story_owner_id?: string | null
          emoji?: string
          created_at?: string
        }
        Relationships: [
          {
            foreignKeyName: "story_reactions_story_id_fkey"
            columns: ["story_id"]
            referencedRelation: "stories"
            referencedColumns: ["id"]
          },
        ]
      }
      story_views: {
        Row: {
          story_id: string
          viewer_id: string
          viewed_at: string
        }
        Insert: {
          story_id: string
          viewer_id?: string
          viewed_at?: string
        }
        Update: {
          story_id?: string
          viewer_id?: string
          viewed_at?: string
        }
        Relationships: [
          {
            foreignKeyName: "story_views_story_id_fkey"
            columns: ["story_id"]
            referencedRelation: "stories"
            referencedColumns: ["id"]
          },
        ]
      }
      text_message_deliveries: {
        Row: {
          id: number
          user_id: string
          alert_id: string | null
          contact_id: string | null
          phone: string
          body: string
          sent_at: string
        }
        Insert: {
          id?: never
          user_id: string
          alert_id?: string | null
          contact_id?: string | null
          phone: string
          body: string
          sent_at?: string
        }
        Update: {
          id?: never
          user_id?: string
          alert_id?: string | null
          contact_id?: string | null
          phone?: string
          body?: string
          sent_at?: string
        }
        Relationships: []
      }
      thanks: {
        Row: {
          id: string
          from_user_id: string
          to_user_id: string
          type: string
          message: string | null
          ride_id: string | null
          created_at: string
        }
        Insert: {
          id?: string
          from_user_id: string
          to_user_id: string
          type: string
          message?: string | null
          ride_id?: string | null
          created_at?: string
        }
        Update: {
          id?: string
          from_user_id?: string
          to_user_id?: string
          type?: string
          message?: string | null
          ride_id?: string | null
          created_at?: string
        }
        Relationships: [
          {
            foreignKeyName: "thanks_from_user_id_fkey"
            columns: ["from_user_id"]
            referencedRelation: "profiles"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "thanks_to_user_id_fkey"
            columns: ["to_user_id"]
            referencedRelation: "profiles"
            referencedColumns: ["id"]
          },
        ]
      }
      twist_score_entries: {
        Row: {
          id: string
          user_id: string
          user_name: string
          avatar_url: string | null
          best_twist_score: number
          route_id: string
          route_name: string
          route_date: string
          updated_at: string
        }
        Insert: {
          id?: string
          user_id: string
          user_name?: string
          avatar_url?: string | null
          best_twist_score: number
          route_id: string
          route_name: string
          route_date?: string
          updated_at?: string
        }
        Update: {
          id?: string
          user_id?: string
          user_name?: string
          avatar_url?: string | null
          best_twist_score?: number
          route_id?: string
          route_name?: string
          route_date?: string
          updated_at?: string
        }
        Relationships: []
      }
      two_factor_attempts: {
        Row: {
          id: number
          user_id: string
          attempt_type: string
          success: boolean | null
          ip_address: string | null
          recorded_by: string
          created_at: string
        }
        Insert: {
          id?: never
          user_id: string
          attempt_type?: string
          success?: boolean | null
          ip_address?: string | null
          recorded_by?: string
          created_at?: string
        }
        Update: {
          id?: never
          user_id?: string
          attempt_type?: string
          success?: boolean | null
          ip_address?: string | null
          recorded_by?: string
          created_at?: string
        }
        Relationships: []
      }
      two_factor_auth: {
        Row: {
          user_id: string
          status: string
          secret: string | null
          backup_codes: string[]
          last_used_step: number | null
          locked_until: string | null
          created_at: string
          updated_at: string
        }
        Insert: {
          user_id: string
          status?: string
          secret?: string | null
          backup_codes?: string[]
          last_used_step?: number | null
          locked_until?: string | null
          created_at?: string
          updated_at?: string
        }
        Update: {
          user_id?: string
          status?: string
          secret?: string | null
          backup_codes?: string[]
          last_used_step?: number | null
          locked_until?: string | null
          created_at?: string
          updated_at?: string
        }
        Relationships: []
      }
      two_factor_verified_sessions: {
        Row: {
          session_id: string
          user_id: string
          verified_at: string
        }
        Insert: {
          session_id: string
          user_id: string
          verified_at?: string
        }
        Update: {
          session_id?: string
          user_id?: string
          verified_at?: string
        }
        Relationships: []
      }
      user_challenges: {
        Row: {
          user_id: string
          challenge_id: string
          current_value: number
          is_completed: boolean
          updated_at: string
        }
        Insert: {
          user_id: string
          challenge_id: string
          current_value?: number
          is_completed?: boolean
          updated_at?: string
        }
        Update: {
          user_id?: string
          challenge_id?: string
          current_value?: number
          is_completed?: boolean
          updated_at?: string
        }
        Relationships: [
          {
            foreignKeyName: "user_challenges_user_id_fkey"
            columns: ["user_id"]
            referencedRelation: "profiles"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "user_challenges_challenge_id_fkey"
            columns: ["challenge_id"]
            referencedRelation: "challenges"
            referencedColumns: ["id"]
          },
        ]
      }
      user_motorcycles: {
        Row: {
          id: string
          user_id: string
          brand_id: string | null
          brand: string
          model: string
          year: number
          license_plate: string | null
          current_kilometers: number
          image_url: string | null
          is_primary: boolean
          last_service_date: string | null
          last_service_kilometers: number | null
          next_service_kilometers: number | null
          service_interval_km: number
          preferred_dealer_id: string | null
          created_at: string
          updated_at: string
        }
        Insert: {
          id?: string
          user_id?: string
          brand_id?: string | null
          brand: string
          model?: string
          year?: number
          license_plate?: string | null
          current_kilometers?: number
          image_url?: string | null
          is_primary?: boolean
          last_service_date?: string | null
          last_service_kilometers?: number | null
          next_service_kilometers?: number | null
          service_interval_km?: number
          preferred_dealer_id?: string | null
          created_at?: string
          updated_at?: string
        }
        Update: {
          id?: string
          user_id?: string
          brand_id?: string | null
          brand?: string
          model?: string
          year?: number
          license_plate?: string | null
          current_kilometers?: number
          image_url?: string | null
          is_primary?: boolean
          last_service_date?: string | null
          last_service_kilometers?: number | null
          next_service_kilometers?: number | null
          service_interval_km?: number
          preferred_dealer_id?: string | null
          created_at?: string
          updated_at?: string
        }
        Relationships: [
          {
            foreignKeyName: "user_motorcycles_preferred_dealer_id_fkey"
            columns: ["preferred_dealer_id"]
            referencedRelation: "motorcycle_dealers"
            referencedColumns: ["id"]
          },
        ]
      }
      user_rewards: {
        Row: {
          id: string
          user_id: string
          month: string
          category: string
          rank: number
          reward_type: string
          is_claimed: boolean
          claimed_at: string | null
          created_at: string
        }
        Insert: {
          id?: string
          user_id: string
          month: string
          category: string
          rank: number
          reward_type?: string
          is_claimed?: boolean
          claimed_at?: string | null
          created_at?: string
        }
        Update: {
          id?: string
          user_id?: string
          month?: string
          category?: string
          rank?: number
          reward_type?: string
          is_claimed?: boolean
          claimed_at?: string | null
          created_at?: string
        }
        Relationships: [
          {
            foreignKeyName: "user_rewards_user_id_fkey"
            columns: ["user_id"]
            referencedRelation: "profiles"
            referencedColumns: ["id"]
          },
        ]
      }
      user_ride_stats_entries: {
        Row: {
          user_id: string
          ride_key: string
          session_id: string | null
          distance_km: number
          duration_minutes: number
          counted_at: string
          duration_seconds: number | null
        }
        Insert: {
          user_id: string
          ride_key: string
          session_id?: string | null
          distance_km?: number
          duration_minutes?: number
          counted_at?: string
          duration_seconds?: number | null
        }
        Update: {
          user_id?: string
          ride_key?: string
          session_id?: string | null
          distance_km?: number
          duration_minutes?: number
          counted_at?: string
          duration_seconds?: number | null
        }
        Relationships: [
          {
            foreignKeyName: "user_ride_stats_entries_session_id_fkey"
            columns: ["session_id"]
            referencedRelation: "convoy_sessions"
            referencedColumns: ["id"]
          },
        ]
      }
      user_riding_stats: {
        Row: {
          user_id: string
          total_rides: number
          total_km: number
          total_minutes: number
          updated_at: string
        }
        Insert: {
          user_id: string
          total_rides?: number
          total_km?: number
          total_minutes?: number
          updated_at?: string
        }
        Update: {
          user_id?: string
          total_rides?: number
          total_km?: number
          total_minutes?: number
          updated_at?: string
        }
        Relationships: []
      }
      user_seasonal_progress: {
        Row: {
          user_id: string
          seasonal_challenge_id: string
          current_progress: number
          is_completed: boolean
          updated_at: string
        }
        Insert: {
          user_id: string
          seasonal_challenge_id: string
          current_progress?: number
          is_completed?: boolean
          updated_at?: string
        }
        Update: {
          user_id?: string
          seasonal_challenge_id?: string
          current_progress?: number
          is_completed?: boolean
          updated_at?: string
        }
        Relationships: [
          {
            foreignKeyName: "user_seasonal_progress_user_id_fkey"
            columns: ["user_id"]
            referencedRelation: "profiles"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "user_seasonal_progress_seasonal_challenge_id_fkey"
            columns: ["seasonal_challenge_id"]
            referencedRelation: "seasonal_challenges"
            referencedColumns: ["id"]
          },
        ]
      }
      user_votes: {
        Row: {
          id: string
          vote_id: string
          voter_id: string
          nominated_user_id: string
          created_at: string
        }
        Insert: {
          id?: string
          vote_id: string
          voter_id: string
          nominated_user_id: string
          created_at?: string
        }
        Update: {
          id?: string
          vote_id?: string
          voter_id?: string
          nominated_user_id?: string
          created_at?: string
        }
        Relationships: [
          {
            foreignKeyName: "user_votes_vote_id_fkey"
            columns: ["vote_id"]
            referencedRelation: "community_votes"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "user_votes_voter_id_fkey"
            columns: ["voter_id"]
            referencedRelation: "profiles"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "user_votes_nominated_user_id_fkey"
            columns: ["nominated_user_id"]
            referencedRelation: "profiles"
            referencedColumns: ["id"]
          },
        ]
      }
      vote_nominations: {
        Row: {
          id: string
          vote_id: string
          nominated_user_id: string
          vote_count: number
        }
        Insert: {
          id?: string
          vote_id: string
          nominated_user_id: string
          vote_count?: number
        }
        Update: {
          id?: string
          vote_id?: string
          nominated_user_id?: string
          vote_count?: number
        }
        Relationships: [
          {
            foreignKeyName: "vote_nominations_vote_id_fkey"
            columns: ["vote_id"]
            referencedRelation: "community_votes"
            referencedColumns: ["id"]
          },
          {
            foreignKeyName: "vote_nominations_nominated_user_id_fkey"
            columns: ["nominated_user_id"]
            referencedRelation: "profiles"
            referencedColumns: ["id"]
          },
        ]
      }
    }
    Views: {
      community_alerts: {
        Row: {
          id: string | null
          reporter_id: string | null
          reporter_name: string | null
          type: number | null
          severity: number | null
          description: string | null
          latitude: number | null
          longitude: number | null
          address: string | null
          image_url: string | null
          reported_at: string | null
          expires_at: string | null
          confirmations: number | null
          confirmed_by: string[] | null
          invalidations: number | null
          is_active: boolean | null
          is_verified: boolean | null
          created_at: string | null
          creator_id: string | null
        }
        Insert: {
          id?: string | null
          reporter_id?: string | null
          reporter_name?: string | null
          type?: number | null
          severity?: number | null
          description?: string | null
          latitude?: number | null
          longitude?: number | null
          address?: string | null
          image_url?: string | null
          reported_at?: string | null
          expires_at?: string | null
          confirmations?: number | null
          confirmed_by?: string[] | null
          invalidations?: number | null
          is_active?: boolean | null
          is_verified?: boolean | null
          created_at?: string | null
          creator_id?: string | null
        }
        Update: {
          id?: string | null
          reporter_id?: string | null
          reporter_name?: string | null
          type?: number | null
          severity?: number | null
          description?: string | null
          latitude?: number | null
          longitude?: number | null
          address?: string | null
          image_url?: string | null
          reported_at?: string | null
          expires_at?: string | null
          confirmations?: number | null
          confirmed_by?: string[] | null
          invalidations?: number | null
          is_active?: boolean | null
          is_verified?: boolean | null
          created_at?: string | null
          creator_id?: string | null
        }
        Relationships: []
      }
      community_counted_rides: {
        Row: {
          ride_id: string | null
          user_id: string | null
          completed_at: string | null
          km: number | null
          type: string | null
          difficulty: string | null
          offroad_percentage: number | null
        }
        Relationships: []
      }
      counted_rides: {
        Row: {
          user_id: string | null
          ride_id: string | null
          creator_id: string | null
          session_id: string | null
          distance_km: number | null
          duration_seconds: number | null
          counted_at: string | null
          riders: number | null
          for_standing: boolean | null
        }
        Relationships: [
          {
            foreignKeyName: "user_ride_stats_entries_session_id_fkey"
            columns: ["session_id"]
            referencedRelation: "convoy_sessions"
            referencedColumns: ["id"]
          },
        ]
      }
      ridden_entries: {
        Row: {
          user_id: string | null
          ride_key: string | null
          ride_id: string | null
          creator_id: string | null
          session_id: string | null
          distance_km: number | null
          duration_seconds: number | null
          counted_at: string | null
          started_at: string | null
          standing_ride: boolean | null
        }
        Relationships: [
          {
            foreignKeyName: "user_ride_stats_entries_session_id_fkey"
            columns: ["session_id"]
            referencedRelation: "convoy_sessions"
            referencedColumns: ["id"]
          },
        ]
      }
      ridden_entries_overlap: {
        Row: {
          user_id: string | null
          ride_key: string | null
          ride_id: string | null
          creator_id: string | null
          session_id: string | null
          distance_km: number | null
          duration_seconds: number | null
          counted_at: string | null
          started_at: string | null
          standing_ride: boolean | null
          overlapped: boolean | null
        }
        Relationships: [
          {
            foreignKeyName: "user_ride_stats_entries_session_id_fkey"
            columns: ["session_id"]
            referencedRelation: "convoy_sessions"
            referencedColumns: ["id"]
          },
        ]
      }
      ride_cards: {
        Row: {
          id: string | null
          date: string | null
          time: string | null
          creator_id: string | null
          status: string | null
          participants: number | null
          card: Json | null
        }
        Insert: {
          id?: string | null
          date?: string | null
          time?: string | null
          creator_id?: string | null
          status?: string | null
          participants?: number | null
          card?: never
        }
        Update: {
          id?: string | null
          date?: string | null
          time?: string | null
          creator_id?: string | null
          status?: string | null
          participants?: number | null
          card?: never
        }
        Relationships: []
      }
      trip_entries: {
        Row: {
          user_id: string | null
          ride_key: string | null
          session_id: string | null
          distance_km: number | null
          duration_minutes: number | null
          counted_at: string | null
        }
        Insert: {
          user_id?: string | null
          ride_key?: string | null
          session_id?: string | null
          distance_km?: number | null
          duration_minutes?: number | null
          counted_at?: string | null
        }
        Update: {
          user_id?: string | null
          ride_key?: string | null
          session_id?: string | null
          distance_km?: number | null
          duration_minutes?: number | null
          counted_at?: string | null
        }
        Relationships: [
          {
            foreignKeyName: "user_ride_stats_entries_session_id_fkey"
            columns: ["session_id"]
            referencedRelation: "convoy_sessions"
            referencedColumns: ["id"]
          },
        ]
      }
    }
    Functions: {
      _add_crew_member: {
        Args: { p_crew_id: string; p_role: string; p_user_id: string }
        Returns: undefined
      }
      _canonical_email: { Args: { p_email: string }; Returns: string }
      _club_for_change: {
        Args: { p_club_id: string }
        Returns: {
          id: string
          name: string
          description: string
          imageUrl: string | null
          coverImageUrl: string | null
          privacy: number
          ownerId: string
          location: string
          latitude: number | null
          longitude: number | null
          members: NonNullable<Json>
          pendingRequests: string[]
          tags: string[]
          rideCount: number
          totalKilometers: number
          isVerified: boolean
          createdAt: string
        }
        SetofOptions: {
          from: "*"
          to: "clubs"
          isOneToOne: true
          isSetofReturn: false
        }
      }
      _club_role: {
        Args: { p_club_id: string; p_user_id: string }
        Returns: number
      }
      _community_board_list: {
        Args: {
          p_category: string
          p_scores: Database["public"]["CompositeTypes"]["community_board_score"][]
        }
        Returns: Json
      }
      _community_board_write: {
        Args: {
          p_lists: Json
          p_month: string
          p_now: string
          p_participants: number
        }
        Returns: undefined
      }
      _community_challenges_roll: {
        Args: { p_now: string }
        Returns: undefined
      }
      _community_interactions: {
        Args: { p_now: string; p_users: string[] }
        Returns: undefined
      }
      _community_mark_ride: { Args: { p_ride_key: string }; Returns: undefined }
      _community_mark_riders: {
        Args: { p_users: string[] }
        Returns: undefined
      }
      _community_month_board_from_scores: {
        Args: { p_at: string; p_now: string }
        Returns: undefined
      }
      _community_month_scores: {
        Args: { p_now: string; p_users: string[] }
        Returns: undefined
      }
      _community_vote_kinds: {
        Args: { p_now: string }
        Returns: {
          before_at: string
          from_at: string
          to_at: string
          type: string
        }[]
      }
      _community_votes_close: { Args: { p_now: string }; Returns: undefined }
      _completed_ride_of: {
        Args: { p_ride_id: string; p_uid: string }
        Returns: {
          id: string
          title: string
          creator_id: string
          creator_name: string
          date: string
          time: string
          difficulty: string
          type: string
          distance: string
          duration: string
          participants: number
          current_participants: number | null
          organizer_id: string | null
          max_participants: number
          active_invitations: number
          description: string
          pois: NonNullable<Json>
          image: string
          location_lat: number | null
          location_lng: number | null
          meeting_point_address: string | null
          offroad_percentage: number
          is_private: boolean
          route_points: NonNullable<Json>
          route_path: NonNullable<Json>
          status: string
          cancelled_reason: string | null
          cancelled_at: string | null
          pending_leader_id: string | null
          is_suggestion: boolean
          start_dealer_id: string | null
          start_dealer_name: string | null
          view_count: number
          like_count: number
          comment_count: number
          share_count: number
          rating: number
          is_verified_organizer: boolean
          created_at: string
          updated_at: string
          completed_at: string | null
          route_preview: NonNullable<Json>
        }
        SetofOptions: {
          from: "*"
          to: "rides"
          isOneToOne: true
          isSetofReturn: false
        }
      }
      _conversation_json: {
        Args: {
          p_conversation: Database["public"]["Tables"]["conversations"]["Row"]
        }
        Returns: Json
      }
      _convoy_base36: { Args: { p_value: number }; Returns: string }
      _convoy_ended_push_body: {
        Args: { p_ride_title: string }
        Returns: string
      }
      _convoy_iso: { Args: { p_at: string }; Returns: string }
      _convoy_join_allowed: { Args: { p_uid: string }; Returns: boolean }
      _convoy_lock: {
        Args: {
          p_leader_refusal?: string
          p_open_only?: boolean
          p_session_id: string
        }
        Returns: Record<string, unknown>
      }
      _convoy_misses_today: { Args: { p_uid: string }; Returns: number }
      _convoy_refusal: {
        Args: { p_code: string; p_message: string }
        Returns: Json
      }
      _convoy_ride_length_m: { Args: { p_ride_id: string }; Returns: number }
      _convoy_send: {
        Args: {
          p_channel: string
          p_event: string
          p_payload: Json
          p_session_id: string
        }
        Returns: undefined
      }
      _convoy_set_status: {
        Args: { p_action: string; p_session_id: string }
        Returns: Json
      }
      _counted_ride_changed: {
        Args: { p_ride_key: string }
        Returns: undefined
      }
      _counted_ride_of: {
        Args: { p_ride_id: string; p_uid: string }
        Returns: {
          user_id: string | null
          ride_id: string | null
          creator_id: string | null
          session_id: string | null
          distance_km: number | null
          duration_seconds: number | null
          counted_at: string | null
          riders: number | null
          for_standing: boolean | null
        }
        SetofOptions: {
          from: "*"
          to: "counted_rides"
          isOneToOne: true
          isSetofReturn: false
        }
      }
      _crew_rank: { Args: { p_role: string }; Returns: number }
      _crew_rider: {
        Args: { p_user_id: string }
        Returns: Record<string, unknown>
      }
      _crew_role: {
        Args: { p_crew_id: string; p_user_id: string }
        Returns: string
      }
      _crew_visible: { Args: { p_crew_id: string }; Returns: boolean }
      _danger_validity: { Args: { p_type: number }; Returns: string }
      _department_region: { Args: { p_code: string }; Returns: string }
      _distance_text_km: { Args: { p_text: string }; Returns: number }
      _duration_text_seconds: { Args: { p_text: string }; Returns: number }
      _entry_checked_km: {
        Args: {
          p_km: number
          p_ride_key: string
          p_session_id: string
          p_user: string
        }
        Returns: number
      }
      _entry_overlap_riders: {
        Args: {
          p_end: string
          p_ride_key: string
          p_start: string
          p_user: string
        }
        Returns: string[]
      }
      _entry_ridden: {
        Args: {
          p_counted_at: string
          p_date: string
          p_km: number
          p_seconds: number
        }
        Returns: boolean
      }
      _entry_standing_ride: {
        Args: {
          p_distance: string
          p_duration: string
          p_km: number
          p_seconds: number
        }
        Returns: boolean
      }
      _follows: {
        Args: { p_followed: string; p_follower: string }
        Returns: boolean
      }
      _guided_ride_of: {
        Args: { p_ride_id: string; p_uid: string }
        Returns: {
          id: string
          title: string
          creator_id: string
          creator_name: string
          date: string
          time: string
          difficulty: string
          type: string
          distance: string
          duration: string
          participants: number
          current_participants: number | null
          organizer_id: string | null
          max_participants: number
          active_invitations: number
          description: string
          pois: NonNullable<Json>
          image: string
          location_lat: number | null
          location_lng: number | null
          meeting_point_address: string | null
          offroad_percentage: number
          is_private: boolean
          route_points: NonNullable<Json>
          route_path: NonNullable<Json>
          status: string
          cancelled_reason: string | null
          cancelled_at: string | null
          pending_leader_id: string | null
          is_suggestion: boolean
          start_dealer_id: string | null
          start_dealer_name: string | null
          view_count: number
          like_count: number
          comment_count: number
          share_count: number
          rating: number
          is_verified_organizer: boolean
          created_at: string
          updated_at: string
          completed_at: string | null
          route_preview: NonNullable<Json>
        }
        SetofOptions: {
          from: "*"
          to: "rides"
          isOneToOne: true
          isSetofReturn: false
        }
      }
      _has_standing: { Args: { p_user: string }; Returns: boolean }
      _is_on_ride: {
        Args: { p_ride_id: string; p_user_id: string }
        Returns: boolean
      }
      _like_literal: { Args: { p_text: string }; Returns: string }
      _motorcycle_category: {
        Args: { p_brand: string; p_model: string }
        Returns: string
      }
      _notice_texts: {
        Args: {
          p_data: Json
          p_ride_title: string
          p_sender_name: string
          p_type: string
        }
        Returns: {
          body: string
          title: string
        }[]
      }
      _notify_riders: {
        Args: {
          p_data: Json
          p_recipients: string[]
          p_ride: Database["public"]["Tables"]["rides"]["Row"]
          p_type: string
        }
        Returns: undefined
      }
      _paris_day_start: { Args: Record<PropertyKey, never>; Returns: string }
      _participation_board_lock: {
        Args: { p_users: string[] }
        Returns: undefined
      }
      _participation_board_refresh: {
        Args: { p_users: string[] }
        Returns: undefined
      }
      _participation_board_rows: {
        Args: { p_users: string[] }
        Returns: {
          department: string
          first_at: string
          period: string
          region: string
          score: number
          user_id: string
        }[]
      }
      _participation_periods: { Args: { p_local: string }; Returns: string[] }
      _participation_ranking_by_days: {
        Args: {
          p_department: string
          p_from: string
          p_region: string
          p_uid: string
        }
        Returns: Json
      }
      _period_end: {
        Args: { p_period: string; p_start: string }
        Returns: string
      }
      _period_start: {
        Args: { p_at: string; p_period: string }
        Returns: string
      }
      _phone_number_key: { Args: { p_phone: string }; Returns: string }
      _premium_rate_number: { Args: { p_phone: string }; Returns: boolean }
      _random_code: {
        Args: { p_alphabet: string; p_n: number }
        Returns: string
      }
      _ranking_entry: {
        Args: { p_rank: number; p_score: number; p_user: string }
        Returns: Json
      }
      _rate_allow: {
        Args: { p_key: string; p_max: number; p_window: string }
        Returns: boolean
      }
      _rate_allow_amount: {
        Args: {
          p_amount: number
          p_key: string
          p_max: number
          p_window: string
        }
        Returns: boolean
      }
      _request_account_deletion: {
        Args: { p_source: string; p_user_id: string }
        Returns: Json
      }
      _request_address: { Args: Record<PropertyKey, never>; Returns: string }
      _require_admin: { Args: Record<PropertyKey, never>; Returns: string }
      _ridden_ride_of: {
        Args: { p_ride_id: string; p_uid: string }
        Returns: {
          id: string
          title: string
          creator_id: string
          creator_name: string
          date: string
          time: string
          difficulty: string
          type: string
          distance: string
          duration: string
          participants: number
          current_participants: number | null
          organizer_id: string | null
          max_participants: number
          active_invitations: number
          description: string
          pois: NonNullable<Json>
          image: string
          location_lat: number | null
          location_lng: number | null
          meeting_point_address: string | null
          offroad_percentage: number
          is_private: boolean
          route_points: NonNullable<Json>
          route_path: NonNullable<Json>
          status: string
          cancelled_reason: string | null
          cancelled_at: string | null
          pending_leader_id: string | null
          is_suggestion: boolean
          start_dealer_id: string | null
          start_dealer_name: string | null
          view_count: number
          like_count: number
          comment_count: number
          share_count: number
          rating: number
          is_verified_organizer: boolean
          created_at: string
          updated_at: string
          completed_at: string | null
          route_preview: NonNullable<Json>
        }
        SetofOptions: {
          from: "*"
          to: "rides"
          isOneToOne: true
          isSetofReturn: false
        }
      }
      _ride_actor: { Args: { p_named: string }; Returns: string }
      _ride_named_actor: { Args: { p_named: string }; Returns: string }
      _ride_planned_km: { Args: { p_distance: string }; Returns: number }
      _ride_planned_minutes: { Args: { p_duration: string }; Returns: number }
      _ride_refusal: { Args: { p_code: string }; Returns: Json }
      _ride_reward_bound: {
        Args: {
          p_ride: Database["public"]["Tables"]["rides"]["Row"]
          p_uid: string
        }
        Returns: Record<string, unknown>
      }
      _ride_seats_taken: {
        Args: {
          p_for: string
          p_ride: Database["public"]["Tables"]["rides"]["Row"]
        }
        Returns: number
      }
      _rider_dna: { Args: { p_user: string }; Returns: Json }
      _rider_garage: { Args: { p_user: string }; Returns: Json }
      _rider_of_standing: {
        Args: { p_month_start: string; p_user: string }
        Returns: boolean
      }
      _rider_reputation: { Args: { p_user: string }; Returns: Json }
      _riders_blocked: { Args: { p_a: string; p_b: string }; Returns: boolean }
      _riders_follow_each_other: {
        Args: { p_a: string; p_b: string }
        Returns: boolean
      }
      _rode_together: { Args: { p_a: string; p_b: string }; Returns: boolean }
      _route_preview: { Args: { p_path: Json; p_points: Json }; Returns: Json }
      _route_rounded: { Args: { p_route: Json }; Returns: Json }
      _safe_text: { Args: { p_max: number; p_text: string }; Returns: string }
      _standing_reason: {
        Args: { p_ride_id: string; p_user: string }
        Returns: string
      }
      _story_author_refresh: { Args: { p_user_id: string }; Returns: undefined }
      _story_authors_rebuild: {
        Args: Record<PropertyKey, never>
        Returns: undefined
      }
      _story_is_active: { Args: { p_story_id: string }; Returns: boolean }
      _sync_club_lists: { Args: { p_club_id: string }; Returns: undefined }
      _two_factor_refusal: {
        Args: { p_ip_address: string; p_user_id: string }
        Returns: string
      }
      _write_notices: {
        Args: {
          p_data: Json
          p_recipients: string[]
          p_ride: Database["public"]["Tables"]["rides"]["Row"]
          p_type: string
        }
        Returns: number
      }
      accept_contact_confirmation: {
        Args: { p_token_hash: string }
        Returns: boolean
      }
      accept_invitation_atomic: {
        Args: { p_invitation_id: string }
        Returns: boolean
      }
      accept_ride_leadership: {
        Args: { p_ride_id: string; p_user_id: string }
        Returns: Json
      }
      activate_dealer: {
        Args: { p_contract_notes: string; p_dealer_id: string }
        Returns: undefined
      }
      active_pro_account_ids: {
        Args: Record<PropertyKey, never>
        Returns: string[]
      }
      add_motorcycle_kilometers: {
        Args: { p_kilometers: number; p_motorcycle_id: string }
        Returns: number
      }
      add_user_motorcycle: {
        Args: {
          p_brand: string
          p_current_kilometers: number
          p_is_primary: boolean
          p_license_plate: string
          p_model: string
          p_service_interval_km: number
          p_year: number
        }
        Returns: Json
      }
      approve_club_request: {
        Args: { p_club_id: string; p_user_id: string }
        Returns: undefined
      }
      ban_email: {
        Args: { p_email: string; p_reason: string }
        Returns: boolean
      }
      begin_2fa_verification: {
        Args: { p_ip_address?: string; p_user_id: string }
        Returns: {
          attempt_id: number
          backup_codes: string[]
          last_used_step: number
          secret: string
        }[]
      }
      begin_contact_confirmation: {
        Args: {
          p_contact_id: string
          p_new_rider_limit?: number
          p_number_limit?: number
          p_rider_limit?: number
          p_stop_hash?: string
          p_token_hash: string
          p_user_id: string
        }
        Returns: Json
      }
      blocked_with_caller: { Args: { p_other: string }; Returns: boolean }
      caller_blocked_riders: {
        Args: Record<PropertyKey, never>
        Returns: string[]
      }
      caller_club_roles: {
        Args: Record<PropertyKey, never>
        Returns: {
          club_id: string
          role: number
        }[]
      }
      caller_conversation_ids: {
        Args: Record<PropertyKey, never>
        Returns: string[]
      }
      caller_convoy_ids: { Args: Record<PropertyKey, never>; Returns: string[] }
      caller_organized_event_ids: {
        Args: Record<PropertyKey, never>
        Returns: string[]
      }
      caller_pro_account_ids: {
        Args: Record<PropertyKey, never>
        Returns: string[]
      }
      caller_ride_ids: { Args: Record<PropertyKey, never>; Returns: string[] }
      caller_story_authors: {
        Args: Record<PropertyKey, never>
        Returns: {
          newest: string
          rank: number
          user_id: string
        }[]
      }
      caller_visible_crew_ids: {
        Args: Record<PropertyKey, never>
        Returns: string[]
      }
      can_follow_ride_changes: { Args: { p_topic: string }; Returns: boolean }
      can_hear_ride_approach: { Args: { p_topic: string }; Returns: boolean }
      can_hear_ride_events: { Args: { p_topic: string }; Returns: boolean }
      can_send_ride_events: { Args: { p_topic: string }; Returns: boolean }
      cancel_ride: {
        Args: { p_reason?: string; p_ride_id: string }
        Returns: Json
      }
      check_2fa_rate_limit: {
        Args: { p_ip_address?: string; p_user_id?: string }
        Returns: undefined
      }
      check_consent: {
        Args: { p_consent_type: string; p_user_id: string }
        Returns: boolean
      }
      check_rate_limit_atomic: {
        Args: { p_key: string; p_max_requests: number; p_window_ms: number }
        Returns: Json
      }
      claim_event_lead_mail: { Args: { p_lead_id: string }; Returns: string }
      claim_guardian_alert: { Args: { p_alert_id: string }; Returns: Json }
      claim_reward: { Args: { p_reward_id: string }; Returns: boolean }
      community_job_challenges: { Args: { p_now?: string }; Returns: undefined }
      community_job_crews: { Args: { p_now?: string }; Returns: undefined }
      community_job_interactions: {
        Args: { p_now?: string }
        Returns: undefined
      }
      community_job_month_board: {
        Args: { p_at: string; p_now?: string }
        Returns: undefined
      }
      community_job_month_rewards: {
        Args: { p_month: string }
        Returns: undefined
      }
      community_job_referrals: { Args: { p_now?: string }; Returns: undefined }
      community_job_seasonal: { Args: { p_now?: string }; Returns: undefined }
      community_job_votes: { Args: { p_now?: string }; Returns: undefined }
      community_jobs_begin: { Args: { p_now?: string }; Returns: undefined }
      community_jobs_crews: {
        Args: { p_after?: string; p_limit?: number; p_now: string }
        Returns: string
      }
      community_jobs_finish: { Args: { p_now?: string }; Returns: undefined }
      community_jobs_mark_all: {
        Args: Record<PropertyKey, never>
        Returns: undefined
      }
      community_jobs_month: {
        Args: { p_now: string; p_previous: boolean }
        Returns: undefined
      }
      community_jobs_recount_all: {
        Args: { p_now?: string }
        Returns: undefined
      }
      community_jobs_riders: {
        Args: { p_after?: string; p_limit?: number; p_now: string }
        Returns: string
      }
      community_jobs_votes: {
        Args: { p_after?: string; p_limit?: number; p_now: string }
        Returns: string
      }
      content_reports_per_day_max: {
        Args: Record<PropertyKey, never>
        Returns: number
      }
      conversation_of_topic: { Args: { p_topic: string }; Returns: string }
      convoy_assign_sweeper: {
        Args: { p_session_id: string; p_user_id: string }
        Returns: Json
      }
      convoy_broadcast: {
        Args: { p_event: string; p_payload: Json; p_session_id: string }
        Returns: Json
      }
      convoy_distance_m: {
        Args: { p_lat1: number; p_lat2: number; p_lng1: number; p_lng2: number }
        Returns: number
      }
      convoy_end: { Args: { p_session_id: string }; Returns: Json }
      convoy_heading_or_null: { Args: { p_heading: number }; Returns: number }
      convoy_leave: { Args: { p_session_id: string }; Returns: Json }
      convoy_max_plausible_speed_ms: {
        Args: Record<PropertyKey, never>
        Returns: number
      }
      convoy_of_topic: { Args: { p_topic: string }; Returns: string }
      convoy_pause: { Args: { p_session_id: string }; Returns: Json }
      convoy_report_distance: {
        Args: { p_distance_m: number; p_session_id: string }
        Returns: Json
      }
      convoy_resume: { Args: { p_session_id: string }; Returns: Json }
      convoy_ride_length_margin: {
        Args: Record<PropertyKey, never>
        Returns: number
      }
      convoy_ride_length_slack_m: {
        Args: Record<PropertyKey, never>
        Returns: number
      }
      convoy_send_signal: {
        Args: {
          p_encrypted_message?: Json
          p_encrypted_payloads?: Json
          p_lat?: number
          p_lng?: number
          p_message?: string
          p_session_id: string
          p_signal: number
        }
        Returns: Json
      }
      convoy_silence_limit: {
        Args: Record<PropertyKey, never>
        Returns: string
      }
      convoy_speed_or_null: { Args: { p_speed: number }; Returns: number }
      convoy_start: { Args: { p_session_id: string }; Returns: Json }
      convoy_update_position: {
        Args: {
          p_encrypted_position?: Json
          p_heading?: number
          p_lat: number
          p_lng: number
          p_sequence?: number
          p_session_id: string
          p_speed?: number
        }
        Returns: Json
      }
      counted_ride_min_km: { Args: Record<PropertyKey, never>; Returns: number }
      counted_ride_min_seconds: {
        Args: Record<PropertyKey, never>
        Returns: number
      }
      create_crew: {
        Args: {
          p_color: string
          p_icon: string
          p_is_public: boolean
          p_logo_url: string
          p_motto: string
          p_name: string
        }
        Returns: Json
      }
      create_crew_event: {
        Args: {
          p_crew_id: string
          p_description: string
          p_event_date: string
          p_event_type: string
          p_title: string
        }
        Returns: Json
      }
      create_dealer: {
        Args: {
          p_address: string
          p_brands: string[]
          p_city: string
          p_country: string
          p_email: string
          p_is_active: boolean
          p_latitude: number
          p_longitude: number
          p_name: string
          p_phone: string
          p_postal_code: string
        }
        Returns: string
      }
      create_group_conversation: {
        Args: { p_name: string; p_participant_ids: string[] }
        Returns: Json
      }
      create_pro_account: {
        Args: {
          p_address_city?: string
          p_address_postal_code?: string
          p_address_street?: string
          p_company_name: string
          p_email: string
          p_phone: string
          p_siret: string
          p_type: string
          p_user_id: string
        }
        Returns: string
      }
      create_ride_with_creator: {
        Args: {
          p_creator_id: string
          p_creator_name: string
          p_date: string
          p_description: string
          p_difficulty: string
          p_distance: string
          p_duration: string
          p_image: string
          p_is_private: boolean
          p_location_lat: number
          p_location_lng: number
          p_max_participants: number
          p_meeting_point_address: string
          p_offroad_percentage: number
          p_pois: Json
          p_route_path: Json
          p_route_points: Json
          p_start_dealer_id?: string
          p_start_dealer_name?: string
          p_time: string
          p_title: string
          p_type: string
        }
        Returns: Json
      }
      deactivate_dealer: { Args: { p_dealer_id: string }; Returns: undefined }
      decline_ride_leadership: {
        Args: { p_ride_id: string; p_user_id: string }
        Returns: Json
      }
      end_guided_ride: {
        Args: { p_distance_m: number; p_duration_s: number; p_ride_id: string }
        Returns: Json
      }
      finish_2fa_verification: {
        Args: {
          p_attempt_id: number
          p_backup_hash?: string
          p_session_id: string
          p_step?: number
          p_success: boolean
          p_user_id: string
        }
        Returns: boolean
      }
      get_active_stories_with_users: {
        Args: {
          p_before_created_at?: string
          p_before_id?: string
          p_limit?: number
        }
        Returns: {
          caption: string
          created_at: string
          expires_at: string
          has_viewed: boolean
          id: string
          location: Json
          media_type: string
          media_url: string
          ride_id: string
          user_avatar: string
          user_id: string
          user_name: string
        }[]
      }
      get_admin_usage_counts: {
        Args: Record<PropertyKey, never>
        Returns: Json
      }
      get_all_brands_stats_summary: {
        Args: { p_end_date: string; p_start_date: string }
        Returns: Json
      }
      get_all_dealers_admin: {
        Args: { p_active_only: boolean; p_brand: string }
        Returns: Json
      }
      get_compatible_riders: {
        Args: {
          category_filter?: string
          radius_km: number
          result_limit?: number
          result_offset?: number
          user_lat: number
          user_lng: number
        }
        Returns: {
          city: string
          compatibility_score: number
          distance_km: number
          dna: Json
          factors: Json
          main_motorcycle: string
          motorcycle_category: string
          user_avatar: string
          user_id: string
          user_name: string
        }[]
      }
      get_danger_reports_in_area: {
        Args: {
          p_east: number
          p_limit?: number
          p_north: number
          p_south: number
          p_west: number
        }
        Returns: {
          id: string
          reporter_id: string
          reporter_name: string
          type: number
          severity: number
          description: string
          latitude: number
          longitude: number
          address: string | null
          image_url: string | null
          reported_at: string
          expires_at: string
          confirmations: number
          confirmed_by: string[]
          invalidations: number
          is_active: boolean
          is_verified: boolean
          created_at: string
        }[]
        SetofOptions: {
          from: "*"
          to: "danger_reports"
          isOneToOne: false
          isSetofReturn: true
        }
      }
      get_motorcycle_catalog: {
        Args: Record<PropertyKey, never>
        Returns: Json
      }
      get_my_conversations: { Args: { p_limit?: number }; Returns: Json }
      get_my_group_invitations: {
        Args: Record<PropertyKey, never>
        Returns: Json
      }
      get_nearby_rally_points: {
        Args: { p_lat: number; p_lng: number; p_radius_km: number }
        Returns: {
          address: string
          brands: string[]
          city: string
          country: string
          created_at: string
          distance_km: number
          id: string
          is_partner: boolean
          is_rally_point: boolean
          latitude: number
          logo_url: string
          longitude: number
          name: string
          partner_status: string
          postal_code: string
          updated_at: string
        }[]
      }
      get_or_create_club_conversation: {
        Args: { p_club_id: string }
        Returns: Json
      }
      get_or_create_private_conversation: {
        Args: { p_other_id: string }
        Returns: Json
      }
      get_or_create_ride_conversation: {
        Args: { p_name?: string; p_ride_id: string }
        Returns: Json
      }
      get_prekey_bundle_with_random_otp: {
        Args: { p_user_id: string }
        Returns: {
          identity_key: string
          one_time_prekey: string
          prekey_index: number
          prekey_signature: string
          signed_prekey: string
          signing_public_key: string
          user_id: string
        }[]
      }
      get_pro_account_by_user: {
        Args: { p_user_id?: string }
        Returns: {
          id: string
          user_id: string
          type: string
          company_name: string
          logo: string | null
          cover_image: string | null
          description: string | null
          siret: string | null
          email: string | null
          phone: string | null
          website: string | null
          address_street: string | null
          address_city: string | null
          address_postal_code: string | null
          is_verified: boolean
          is_active: boolean
          created_at: string
          updated_at: string
        }[]
        SetofOptions: {
          from: "*"
          to: "pro_accounts"
          isOneToOne: false
          isSetofReturn: true
        }
      }
      get_pro_account_leads: { Args: { p_limit?: number }; Returns: Json }
      get_rider_public_profile: {
        Args: { target_user_id: string }
        Returns: Json
      }
      get_rides_with_participant_summary: {
        Args: {
          p_cutoff_date?: string
          p_limit?: number
          p_status?: string
          p_user_id?: string
        }
        Returns: Json
      }
      get_top_dealers_by_leads: {
        Args: {
          p_brand: string
          p_end_date: string
          p_limit: number
          p_start_date: string
        }
        Returns: Json
      }
      get_user_past_rides: {
        Args: {
          p_before_date: string
          p_before_id?: string
          p_limit?: number
          p_user_id: string
        }
        Returns: Json
      }
      increment_event_click_count: {
        Args: { event_id: string }
        Returns: undefined
      }
      increment_event_view_count: {
        Args: { event_id: string }
        Returns: undefined
      }
      invite_to_crew: {
        Args: { p_crew_id: string; p_invited_user_id: string }
        Returns: undefined
      }
      invite_to_ride_atomic: {
        Args: { p_message?: string; p_recipient_id: string; p_ride_id: string }
        Returns: Json
      }
      is_admin: { Args: Record<PropertyKey, never>; Returns: boolean }
      is_conversation_member: {
        Args: { p_conversation_id: string }
        Returns: boolean
      }
      is_convoy_member: { Args: { p_session_id: string }; Returns: boolean }
      is_convoy_participant: {
        Args: { p_session_id: string; p_user_id: string }
        Returns: boolean
      }
      is_ride_member: { Args: { p_ride_id: string }; Returns: boolean }
      join_club: { Args: { p_club_id: string }; Returns: undefined }
      join_convoy_by_code: {
        Args: {
          p_access_code: string
          p_avatar?: string
          p_lat?: number
          p_lng?: number
          p_user_name: string
        }
        Returns: Json
      }
      join_crew: { Args: { p_crew_id: string }; Returns: undefined }
      join_ride_atomic: {
        Args: { p_ride_id: string; p_user_id: string }
        Returns: Json
      }
      leave_club: {
        Args: { p_club_id: string; p_user_id: string }
        Returns: undefined
      }
      leave_crew: { Args: { p_crew_id: string }; Returns: undefined }
      leave_ride_conversation: { Args: { p_ride_id: string }; Returns: boolean }
      mark_account_for_deletion: { Args: { p_user_id: string }; Returns: Json }
      mark_conversation_read: {
        Args: { p_conversation_id: string }
        Returns: boolean
      }
      my_active_convoy: { Args: Record<PropertyKey, never>; Returns: Json }
      my_prekey_status: { Args: Record<PropertyKey, never>; Returns: Json }
      my_referral_code: { Args: Record<PropertyKey, never>; Returns: Json }
      my_ride_standing: { Args: { p_ride_id: string }; Returns: Json }
      organizes_event: { Args: { p_event_id: string }; Returns: boolean }
      owns_pro_account: { Args: { p_account_id: string }; Returns: boolean }
      participation_ranking: {
        Args: { p_department?: string; p_region?: string; p_since?: string }
        Returns: Json
      }
      prekey_low_water_mark: {
        Args: Record<PropertyKey, never>
        Returns: number
      }
      pro_account_is_active: {
        Args: { p_account_id: string }
        Returns: boolean
      }
      promote_convoy_leader: {
        Args: { p_new_leader_id: string; p_session_id: string }
        Returns: Json
      }
      propose_ride_leadership: {
        Args: {
          p_current_user_id: string
          p_new_leader_id: string
          p_ride_id: string
        }
        Returns: Json
      }
      record_2fa_attempt: {
        Args: {
          p_attempt_type?: string
          p_ip_address?: string
          p_success?: boolean
          p_user_id?: string
        }
        Returns: undefined
      }
      record_consent: {
        Args: {
          p_consent_method: string
          p_consent_type: string
          p_device_info: Json
          p_granted: boolean
          p_policy_version: string
          p_reason: string
          p_user_agent: string
          p_user_id: string
        }
        Returns: string
      }
      record_dealer_lead: {
        Args: {
          p_brand: string
          p_dealer_id: string
          p_distance_km: number
          p_lead_type: string
          p_metadata: Json
          p_motorcycle_id: string
          p_source_screen: string
          p_user_id: string
          p_user_latitude: number
          p_user_longitude: number
        }
        Returns: boolean
      }
      record_profile_view: { Args: { p_profile_id: string }; Returns: number }
      record_qr_scan: {
        Args: { p_device_info?: Json; p_qr_code: string }
        Returns: Json
      }
      record_ride_reward: {
        Args: { p_badge_id?: string; p_ride_id: string; p_xp: number }
        Returns: number
      }
      redeem_referral_code: { Args: { p_code: string }; Returns: boolean }
      refuse_contact_texts: { Args: { p_token_hash: string }; Returns: boolean }
      register_for_event: { Args: { p_event_id: string }; Returns: string[] }
      reject_club_request: {
        Args: { p_club_id: string; p_user_id: string }
        Returns: undefined
      }
      remove_crew_member: {
        Args: { p_crew_id: string; p_user_id: string }
        Returns: undefined
      }
      report_ride_approach: {
        Args: { p_bracket: string; p_ride_id: string }
        Returns: boolean
      }
      request_personal_data_deletion: {
        Args: { p_user_id: string }
        Returns: Json
      }
      request_to_join_club: { Args: { p_club_id: string }; Returns: undefined }
      respond_to_crew_invitation: {
        Args: { p_accept: boolean; p_invitation_id: string }
        Returns: Json
      }
      respond_to_group_invitation: {
        Args: { p_accept: boolean; p_conversation_id: string }
        Returns: boolean
      }
      revoke_ride_invitation: {
        Args: { p_invitation_id: string }
        Returns: Json
      }
      ride_approach_ride_id: { Args: { p_topic: string }; Returns: string }
      ride_changes_ride_id: { Args: { p_topic: string }; Returns: string }
      ride_events_ride_id: { Args: { p_topic: string }; Returns: string }
      ride_invitations_per_hour: {
        Args: Record<PropertyKey, never>
        Returns: number
      }
      ride_views_window: { Args: Record<PropertyKey, never>; Returns: string }
      rides_created_per_day_max: {
        Args: Record<PropertyKey, never>
        Returns: number
      }
      run_community_jobs: { Args: { p_now?: string }; Returns: undefined }
      search_dealers_by_brand_and_location: {
        Args: {
          p_brand: string
          p_latitude: number
          p_longitude: number
          p_radius_km: number
        }
        Returns: Json
      }
      search_marketplace_listings: {
        Args: { p_query?: string }
        Returns: {
          id: string
          seller_id: string
          category: string
          title: string
          description: string
          price: number
          is_negotiable: boolean
          condition: string
          location: string
          status: string
          created_at: string
          updated_at: string
        }[]
        SetofOptions: {
          from: "*"
          to: "marketplace_listings"
          isOneToOne: false
          isSetofReturn: true
        }
      }
      search_pro_events: {
        Args: { p_query?: string }
        Returns: {
          id: string
          pro_account_id: string
          title: string
          description: string
          cover_image_url: string | null
          website_url: string | null
          type: string
          start_date: string
          end_date: string
          location_name: string
          latitude: number
          longitude: number
          max_participants: number
          ticket_types: NonNullable<Json>
          sponsors: NonNullable<Json>
          is_draft: boolean
          created_at: string
          published_at: string | null
          updated_at: string
        }[]
        SetofOptions: {
          from: "*"
          to: "pro_events"
          isOneToOne: false
          isSetofReturn: true
        }
      }
      search_riders: {
        Args: { p_limit?: number; p_text: string }
        Returns: {
          avatar: string
          bio: string
          followers: number
          id: string
          image_url: string
          location: string
          name: string
          rides_completed: number
        }[]
      }
      second_factor_pending: {
        Args: Record<PropertyKey, never>
        Returns: boolean
      }
      send_ride_group_notice: {
        Args: { p_ride_id: string; p_text: string }
        Returns: number
      }
      send_ride_notice: {
        Args: {
          p_changes?: string[]
          p_invitation_id?: string
          p_recipient_id?: string
          p_ride_id: string
          p_type: string
        }
        Returns: number
      }
      send_thanks: {
        Args: {
          p_message?: string
          p_ride_id?: string
          p_to_user_id: string
          p_type: string
        }
        Returns: boolean
      }
      set_content_report_status: {
        Args: { p_report_id: string; p_status: string; p_warn?: boolean }
        Returns: string
      }
      set_event_interest: {
        Args: { p_event_id: string; p_interested: boolean }
        Returns: string[]
      }
      set_position_sharing: { Args: { p_enabled: boolean }; Returns: boolean }
      set_primary_motorcycle: {
        Args: { p_motorcycle_id: string }
        Returns: boolean
      }
      standing_min_km: { Args: Record<PropertyKey, never>; Returns: number }
      standing_min_seconds: {
        Args: Record<PropertyKey, never>
        Returns: number
      }
      standing_min_share: { Args: Record<PropertyKey, never>; Returns: number }
      start_guided_ride: { Args: { p_ride_id: string }; Returns: Json }
      submit_twist_score: {
        Args: { p_route_id: string; p_route_name: string; p_score: number }
        Returns: undefined
      }
      thanks_candidates: {
        Args: Record<PropertyKey, never>
        Returns: {
          user_avatar: string
          user_id: string
          user_name: string
        }[]
      }
      unban_email: { Args: { p_email: string }; Returns: boolean }
      unregister_from_event: { Args: { p_event_id: string }; Returns: string[] }
      update_club_member_role: {
        Args: { p_club_id: string; p_role: number; p_user_id: string }
        Returns: undefined
      }
      update_club_privacy: {
        Args: { p_club_id: string; p_privacy: number }
        Returns: Json
      }
      update_crew_member_role: {
        Args: { p_crew_id: string; p_role: string; p_user_id: string }
        Returns: undefined
      }
      update_pro_lead_status: {
        Args: { p_lead_id: string; p_status: string }
        Returns: boolean
      }
      vote_for_user: {
        Args: { p_nominated_user_id: string; p_vote_id: string }
        Returns: boolean
      }
    }
    Enums: {
      [_ in never]: never
    }
    CompositeTypes: {
      community_board_score: {
        user_id: string | null
        score: number | null
        first_at: string | null
        vouched: boolean | null
      }
    }
  }
}

type DatabaseWithoutInternals = Omit<Database, "__InternalSupabase">

type DefaultSchema = DatabaseWithoutInternals[Extract<keyof Database, "public">]

export type Tables<
  DefaultSchemaTableNameOrOptions extends
    | keyof (DefaultSchema["Tables"] & DefaultSchema["Views"])
    | { schema: keyof DatabaseWithoutInternals },
  TableName extends (DefaultSchemaTableNameOrOptions extends {
    schema: keyof DatabaseWithoutInternals
  }
    ? keyof (DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions["schema"]]["Tables"] &
        DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions["schema"]]["Views"])
    : never) = never,
> = DefaultSchemaTableNameOrOptions extends {
  schema: keyof DatabaseWithoutInternals
}
  ? (DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions["schema"]]["Tables"] &
      DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions["schema"]]["Views"])[TableName] extends {
      Row: infer R
    }
    ? R
    : never
  : DefaultSchemaTableNameOrOptions extends keyof (DefaultSchema["Tables"] &
        DefaultSchema["Views"])
    ? (DefaultSchema["Tables"] &
        DefaultSchema["Views"])[DefaultSchemaTableNameOrOptions] extends {
        Row: infer R
      }
      ? R
      : never
    : never

export type TablesInsert<
  DefaultSchemaTableNameOrOptions extends
    | keyof DefaultSchema["Tables"]
    | { schema: keyof DatabaseWithoutInternals },
  TableName extends (DefaultSchemaTableNameOrOptions extends {
    schema: keyof DatabaseWithoutInternals
  }
    ? keyof DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions["schema"]]["Tables"]
    : never) = never,
> = DefaultSchemaTableNameOrOptions extends {
  schema: keyof DatabaseWithoutInternals
}
  ? DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions["schema"]]["Tables"][TableName] extends {
      Insert: infer I
    }
    ? I
    : never
  : DefaultSchemaTableNameOrOptions extends keyof DefaultSchema["Tables"]
    ? DefaultSchema["Tables"][DefaultSchemaTableNameOrOptions] extends {
        Insert: infer I
      }
      ? I
      : never
    : never

export type TablesUpdate<
  DefaultSchemaTableNameOrOptions extends
    | keyof DefaultSchema["Tables"]
    | { schema: keyof DatabaseWithoutInternals },
  TableName extends (DefaultSchemaTableNameOrOptions extends {
    schema: keyof DatabaseWithoutInternals
  }
    ? keyof DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions["schema"]]["Tables"]
    : never) = never,
> = DefaultSchemaTableNameOrOptions extends {
  schema: keyof DatabaseWithoutInternals
}
  ? DatabaseWithoutInternals[DefaultSchemaTableNameOrOptions["schema"]]["Tables"][TableName] extends {
      Update: infer U
    }
    ? U
    : never
  : DefaultSchemaTableNameOrOptions extends keyof DefaultSchema["Tables"]
    ? DefaultSchema["Tables"][DefaultSchemaTableNameOrOptions] extends {
        Update: infer U
      }
      ? U
      : never
    : never

export type Enums<
  DefaultSchemaEnumNameOrOptions extends
    | keyof DefaultSchema["Enums"]
    | { schema: keyof DatabaseWithoutInternals },
  EnumName extends (DefaultSchemaEnumNameOrOptions extends {
    schema: keyof DatabaseWithoutInternals
  }
    ? keyof DatabaseWithoutInternals[DefaultSchemaEnumNameOrOptions["schema"]]["Enums"]
    : never) = never,
> = DefaultSchemaEnumNameOrOptions extends {
  schema: keyof DatabaseWithoutInternals
}
  ? DatabaseWithoutInternals[DefaultSchemaEnumNameOrOptions["schema"]]["Enums"][EnumName]
  : DefaultSchemaEnumNameOrOptions extends keyof DefaultSchema["Enums"]
    ? DefaultSchema["Enums"][DefaultSchemaEnumNameOrOptions]
    : never

export type CompositeTypes<
  PublicCompositeTypeNameOrOptions extends
    | keyof DefaultSchema["CompositeTypes"]
    | { schema: keyof DatabaseWithoutInternals },
  CompositeTypeName extends (PublicCompositeTypeNameOrOptions extends {
    schema: keyof DatabaseWithoutInternals
  }
    ? keyof DatabaseWithoutInternals[PublicCompositeTypeNameOrOptions["schema"]]["CompositeTypes"]
    : never) = never,
> = PublicCompositeTypeNameOrOptions extends {
  schema: keyof DatabaseWithoutInternals
}
  ? DatabaseWithoutInternals[PublicCompositeTypeNameOrOptions["schema"]]["CompositeTypes"][CompositeTypeName]
  : PublicCompositeTypeNameOrOptions extends keyof DefaultSchema["CompositeTypes"]
    ? DefaultSchema["CompositeTypes"][PublicCompositeTypeNameOrOptions]
    : never

export const Constants = {
  public: {
    Enums: {},
  },
} as const
